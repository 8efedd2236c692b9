// The texts of everything that talks to the task server: account panel, sign-in,
// collaborators, sent and received tasks, chat. One dictionary per language over the same keys.
// English quotes “{title}” typographically, Persian with guillemets «{title}».

const en = {
  // account panel, sign-in, profile, password, sessions, install offer, legal documents
  title: 'Settings',
  password: 'Password',
  passwordTooShort: 'Password must be at least 6 characters.',
  profileNameRequired: 'Enter your name.',
  mobile: 'Mobile number',
  syncOk: 'Sync completed.',
  loading: 'Loading...',
  serverUnavailable: 'Could not connect to the server.',
  notLoggedIn: 'Sign in to use sync and collaborators.',
  installAppTitle: 'Install web app',
  installAppText: 'Install this app on your device for faster access.',
  installAppButton: 'Install app',
  installAppDismiss: 'Later',

  // collaborators
  collaborators: 'Collaborators',
  collaboratorName: 'Collaborator name',
  collaboratorMobile: 'Collaborator mobile',
  addCollaborator: 'Send collaboration request',
  noCollaborators: 'No collaborators yet.',
  accept: 'Accept',
  reject: 'Reject',
  statusPending: 'Pending',
  statusActive: 'Active',
  statusAccepted: 'Accepted',
  statusRejected: 'Rejected',
  statusArchived: 'Archived',
  statusMuted: 'Muted',
  edit: 'Edit',
  mute: 'Mute',
  unmute: 'Unmute',
  delete: 'Delete',
  editCollaboratorPrompt: 'Enter the new collaborator name:',
  collaboratorUpdated: 'Collaborator updated.',
  collaboratorMuted: 'Collaborator muted.',
  collaboratorUnmuted: 'Collaborator enabled.',
  collaboratorDeleted: 'Collaborator deleted.',
  fillCollaborator: 'Enter collaborator name and mobile.',
  addCollaboratorTitle: 'Add new collaborator',
  collaboratorNameHelp:
    'The name you save for a collaborator is the same name you use when assigning a task. Example: if you save the name as “Ms. Vexani”, start the task with “Ms. Vexani ...”.',
  collaboratorsListTitle: 'Collaborator list',
  collaborationNotice: '{name} sent a collaboration request. Accept?',

  // assignment: detection and sending
  assignmentTo: 'Assigned to {name}',
  assignmentFrom: 'Assigned by {name}',
  assignmentDetected: 'Task was automatically sent to {name}.',
  sendTask: 'Send to collaborator',
  chooseCollaborator: 'Choose collaborator',
  taskSent: 'Task sent to collaborator.',
  saving: 'Saving to server...',
  deleteAssignedForReceiverConfirm: 'This task was assigned to {name}. Send a delete request to them too?',
  deleteRequestSent: 'Delete request was sent to the collaborator and will apply after confirmation.',
  collaboratorUpdatedWithTask: 'The change was also applied for the collaborator.',
  outgoingAssignedCompleteLocked:
    'This task was assigned to a collaborator. Completion must be done by the receiver; you can only confirm or reject the result.',

  // assignment lifecycle
  outgoingPending: 'Sent; waiting for collaborator to view/respond',
  outgoingRead: 'Collaborator viewed it; waiting for response',
  outgoingAccepted: 'Collaborator accepted the task',
  outgoingRejected: 'Collaborator rejected the task',
  outgoingArchived: 'Collaborator archived the task',
  outgoingDeleteRequested: 'Delete request sent; waiting for collaborator confirmation',
  outgoingDeleteConfirmed: 'Deletion confirmed by collaborator',
  outgoingCompletedByAt: 'Completed by {name} at {time}',
  outgoingCompletedPendingConfirm: '{name} completed this task at {time}. Do you confirm?',
  outgoingWaitingCompletionConfirm: 'Waiting for your final confirmation',
  outgoingCompletionRejected: 'Completion was not confirmed; waiting for the collaborator to accept again',
  confirmCompletion: 'Confirm completion',
  rejectCompletion: 'Do not confirm',
  completionConfirmed: 'Completion confirmed and the task moved to Completed.',
  completionRejectedSent: 'The refusal was sent to the collaborator.',
  incomingCompletionRejectedNotice: '{name} did not confirm the work on “{title}”. Will you accept the task again?',
  acceptAgain: 'Accept the task again',
  mainNotifications: 'New notifications',
  incomingTaskNotice: '{name} assigned a task to you: {title}',
  deleteRequestNotice:
    '{name} requested deletion of “{title}”. It will be removed from your list after you confirm.',
  confirmDelete: 'Confirm delete',
  deleteConfirmed: 'Deletion confirmed.',
  chatNotice: '{name} has new messages.',
  openChat: 'Open chat',

  // chat
  chat: 'Collaborator chat',
  groupNameRequired: 'Enter a group name and choose at least one member.',
  cancel: 'Cancel',
  close: 'Close',

  // chat attachments and voice messages

  // dictation
  chatVoiceListening: 'Listening for chat message...',

  // composer in chat mode, tab badges, chat tab
  messagePlaceholder: 'Type your message...',
  sendMessage: 'Send message',
  attachFile: 'Attach file',
  taskTabNotice: 'New task activity',
  chatTabNotice: 'New chat message',
  chatTab: 'Chat',

  // ---- account, chat and collaboration: texts beyond the original table
  outgoingSending: 'Sending…',
  outgoingWaitingNetwork: 'Waiting for the network to send',
  outgoingNotSent: 'Not sent',
  sendNotSentNotice: 'Not sent to {name}.',
  retrySend: 'Retry',
  offlineWaiting: 'You are offline. Changes will sync when you are back online.',
  // ---- signing out with changes the server has not had yet
  unsentChangesSignOut:
    '{count} changes have not reached the server yet. Sign out anyway? They stay on this device and are sent when you sign in again.',
  unsentChangesSignOutOne:
    '{count} change has not reached the server yet. Sign out anyway? It stays on this device and is sent when you sign in again.',

  // ---- a send one can see and undo: the receiver under the composer, the wait with its Undo
  sendReceiverSpoken: 'Send to {name}',
  sendReceiverDrop: 'Add as my own task, without sending',
  sendingTo: 'Sending to {name}…',
} as const;

export type CloudTextKey = keyof typeof en;

const fa: Record<CloudTextKey, string> = {
  title: 'تنظیمات',
  password: 'رمز عبور',
  passwordTooShort: 'رمز عبور باید دست‌کم ۶ نویسه باشد.',
  profileNameRequired: 'نام خود را وارد کنید.',
  mobile: 'شماره موبایل',
  syncOk: 'همگام‌سازی انجام شد.',
  loading: 'در حال بارگذاری...',
  serverUnavailable: 'اتصال به سرور برقرار نشد.',
  notLoggedIn: 'برای استفاده از همگام‌سازی و همکاران وارد حساب خود شوید.',
  installAppTitle: 'نصب نسخه وب',
  installAppText: 'برای دسترسی سریع‌تر، این برنامه را روی دستگاه خود نصب کنید.',
  installAppButton: 'نصب برنامه',
  installAppDismiss: 'بعداً',

  collaborators: 'همکاران',
  collaboratorName: 'نام همکار',
  collaboratorMobile: 'موبایل همکار',
  addCollaborator: 'ارسال درخواست همکاری',
  noCollaborators: 'هنوز همکاری ندارید.',
  accept: 'پذیرفتن',
  reject: 'رد کردن',
  statusPending: 'در انتظار',
  statusActive: 'فعال',
  statusAccepted: 'تایید شده',
  statusRejected: 'رد شده',
  statusArchived: 'بایگانی شده',
  statusMuted: 'مسکوت',
  edit: 'ویرایش',
  mute: 'مسکوت کردن',
  unmute: 'رفع مسکوت',
  delete: 'حذف',
  editCollaboratorPrompt: 'نام جدید همکار را وارد کنید:',
  collaboratorUpdated: 'همکار به‌روزرسانی شد.',
  collaboratorMuted: 'همکار مسکوت شد.',
  collaboratorUnmuted: 'همکار دوباره فعال شد.',
  collaboratorDeleted: 'همکار حذف شد.',
  fillCollaborator: 'نام و شماره موبایل همکار را وارد کنید.',
  addCollaboratorTitle: 'افزودن همکار جدید',
  collaboratorNameHelp:
    'نامی که برای همکار ذخیره می‌کنید همان نامی است که هنگام ارجاع وظیفه به کار می‌برید. مثال: اگر نام را «خانم وکسانی» ذخیره کنید، وظیفه را با «خانم وکسانی ...» شروع کنید.',
  collaboratorsListTitle: 'فهرست همکاران',
  collaborationNotice: '{name} درخواست همکاری داده است. تایید می‌کنید؟',

  assignmentTo: 'ارجاع به {name}',
  assignmentFrom: 'ارجاع از طرف {name}',
  assignmentDetected: 'وظیفه به صورت خودکار برای {name} ارسال شد.',
  sendTask: 'ارسال برای همکار',
  chooseCollaborator: 'انتخاب همکار',
  taskSent: 'وظیفه برای همکار ارسال شد.',
  saving: 'در حال ذخیره روی سرور...',
  deleteAssignedForReceiverConfirm: 'این وظیفه برای {name} ارجاع شده است. آیا برای او هم درخواست حذف ارسال شود؟',
  deleteRequestSent: 'درخواست حذف برای همکار ارسال شد و پس از تایید او اعمال می‌شود.',
  collaboratorUpdatedWithTask: 'تغییر برای همکار هم اعمال شد.',
  outgoingAssignedCompleteLocked:
    'این وظیفه به همکار ارجاع شده است. تکمیل آن با گیرنده است؛ شما فقط می‌توانید نتیجه را تایید یا رد کنید.',

  outgoingPending: 'ارسال شد؛ در انتظار دیدن یا پاسخ همکار',
  outgoingRead: 'همکار آن را دید؛ در انتظار پاسخ',
  outgoingAccepted: 'همکار وظیفه را پذیرفت',
  outgoingRejected: 'همکار وظیفه را رد کرد',
  outgoingArchived: 'همکار وظیفه را بایگانی کرد',
  outgoingDeleteRequested: 'درخواست حذف ارسال شد؛ در انتظار تایید همکار',
  outgoingDeleteConfirmed: 'حذف را همکار تایید کرد',
  outgoingCompletedByAt: 'توسط {name} در {time} تکمیل شد',
  outgoingCompletedPendingConfirm: 'این وظیفه توسط {name} در {time} انجام شد. آیا تایید می‌کنید؟',
  outgoingWaitingCompletionConfirm: 'در انتظار تایید نهایی شما',
  outgoingCompletionRejected: 'تایید انجام کار رد شد؛ در انتظار پذیرش دوباره همکار',
  confirmCompletion: 'تایید انجام کار',
  rejectCompletion: 'تایید نمی‌کنم',
  completionConfirmed: 'انجام کار تایید شد و وظیفه به تکمیل‌شده‌ها منتقل شد.',
  completionRejectedSent: 'رد تایید برای همکار ارسال شد.',
  incomingCompletionRejectedNotice: '{name} انجام کار «{title}» را تایید نکرده است. آیا دوباره وظیفه را قبول می‌کنید؟',
  acceptAgain: 'قبول دوباره وظیفه',
  mainNotifications: 'اعلان‌های تازه',
  incomingTaskNotice: '{name} وظیفه‌ای برای شما ارجاع داده است: {title}',
  deleteRequestNotice: '{name} درخواست حذف وظیفه «{title}» را داده است. بعد از تایید شما از لیست‌تان حذف می‌شود.',
  confirmDelete: 'تایید حذف',
  deleteConfirmed: 'حذف تایید شد.',
  chatNotice: '{name} پیام جدید دارد.',
  openChat: 'باز کردن چت',

  chat: 'چت با همکاران',
  groupNameRequired: 'نام گروه را وارد کنید و دست‌کم یک عضو انتخاب کنید.',
  cancel: 'انصراف',
  close: 'بستن',

  chatVoiceListening: 'در حال شنیدن پیام چت...',

  messagePlaceholder: 'پیام خود را بنویسید...',
  sendMessage: 'ارسال پیام',
  attachFile: 'پیوست فایل',
  taskTabNotice: 'فعالیت تازه در وظایف',
  chatTabNotice: 'پیام تازه در چت',
  chatTab: 'چت',

  // ---- account, chat and collaboration: texts beyond the original table
  outgoingSending: 'در حال ارسال…',
  outgoingWaitingNetwork: 'در انتظار اتصال برای ارسال',
  outgoingNotSent: 'ارسال نشد',
  sendNotSentNotice: 'برای {name} ارسال نشد.',
  retrySend: 'ارسال دوباره',
  offlineWaiting: 'آفلاین هستید؛ تغییرات با آنلاین شدن همگام می‌شود.',
  // ---- signing out with changes the server has not had yet
  unsentChangesSignOut:
    '{count} تغییر هنوز به سرور نرسیده است. با این حال خارج می‌شوید؟ این تغییرات روی همین دستگاه می‌مانند و وقتی دوباره وارد شوید فرستاده می‌شوند.',
  unsentChangesSignOutOne:
    '{count} تغییر هنوز به سرور نرسیده است. با این حال خارج می‌شوید؟ این تغییر روی همین دستگاه می‌ماند و وقتی دوباره وارد شوید فرستاده می‌شود.',

  // ---- a send one can see and undo: the receiver under the composer, the wait with its Undo
  sendReceiverSpoken: 'ارسال به {name}',
  sendReceiverDrop: 'بدون ارسال، برای خودم اضافه شود',
  sendingTo: 'ارسال به {name}…',
};

/** The cloud text table: `en` and `fa` over the same keys. */
export const CLOUD_TEXTS: {
  readonly en: Readonly<Record<CloudTextKey, string>>;
  readonly fa: Readonly<Record<CloudTextKey, string>>;
} = { en, fa };
