// The shapes of the signed-in session and of the cloud features' in-memory state, with their
// start values. The cloud client fills them; the shell only reads whether someone is signed
// in and whether the account is ready.

/** A record as the task server sent it; the feature that reads one narrows it. */
export type ServerRecord = Record<string, unknown>;

/** The signed-in account as the server last returned it; other fields are kept as received. */
export interface AccountRecord {
  id?: number;
  display_name?: string;
  avatar_url?: string;
  mobile?: string;
  /** 1 once a password has been set on this device. */
  has_password?: number | boolean;
  [field: string]: unknown;
}

/** The session kept between runs: the bearer token (empty when signed out) and the account. */
export interface StoredSession {
  token: string;
  user: AccountRecord | null;
}

export interface LoginDraft {
  mode: 'password' | 'sms';
  mobile: string;
  password: string;
  otp: string;
  otpRequested: boolean;
  rememberPassword: boolean;
  legalDialog: '' | 'terms' | 'privacy';
  captchaQuestion: string;
  captchaToken: string;
  captchaAnswer: string;
  captchaLoading: boolean;
}

export interface ProfileDraft {
  displayName: string;
  avatarPreview: string;
  avatarFile: File | null;
  password: string;
  passwordConfirm: string;
}

export interface PasswordDraft {
  newPassword: string;
  confirmPassword: string;
}

export interface CollaboratorDraft {
  name: string;
  mobile: string;
}

export interface GroupDraft {
  name: string;
  memberIds: string[];
  modalOpen: boolean;
  avatarData: string;
  avatarPreview: string;
}

export interface GroupMembersModal {
  open: boolean;
  groupId: string;
  items: ServerRecord[];
}

export interface CloudState {
  collaborators: ServerRecord[];
  requests: ServerRecord[];
  incomingTasks: ServerRecord[];
  outgoingTasks: ServerRecord[];
  incomingCompletionEvents: ServerRecord[];
  /** The realtime reply's task summary; absent until the first poll. */
  taskState: ServerRecord | undefined;
  chatThreads: ServerRecord[];
  chatGroups: ServerRecord[];
  chatMessages: ServerRecord[];
  sessions: ServerRecord[];
  activeChatCollaboratorId: string;
  activeChatGroupId: string;
  activeChatType: 'direct' | 'group';
  chatDraft: string;
  chatRecording: boolean;
  lastRealtimeSignature: string;
  /** The cloud status line. */
  status: string;
  error: boolean;
  busy: boolean;
  loginDraft: LoginDraft;
  profileDraft: ProfileDraft;
  passwordDraft: PasswordDraft;
  /** Signed in, but the account still needs a display name. */
  profileRequired: boolean;
  collaboratorDraft: CollaboratorDraft;
  groupDraft: GroupDraft;
  groupMembersModal: GroupMembersModal;
  openSendNoteId: string;
  /** The open page of the account panel; empty for its hub. */
  settingsPage: string;
}

export function createSignedOutSession(): StoredSession {
  return { token: '', user: null };
}

export function createLoginDraft(): LoginDraft {
  return {
    mode: 'password',
    mobile: '',
    password: '',
    otp: '',
    otpRequested: false,
    rememberPassword: false,
    legalDialog: '',
    captchaQuestion: '',
    captchaToken: '',
    captchaAnswer: '',
    captchaLoading: false,
  };
}

export function createProfileDraft(): ProfileDraft {
  return { displayName: '', avatarPreview: '', avatarFile: null, password: '', passwordConfirm: '' };
}

export function createGroupDraft(): GroupDraft {
  return { name: '', memberIds: [], modalOpen: false, avatarData: '', avatarPreview: '' };
}

export function createCloudState(): CloudState {
  return {
    collaborators: [],
    requests: [],
    incomingTasks: [],
    outgoingTasks: [],
    incomingCompletionEvents: [],
    taskState: undefined,
    chatThreads: [],
    chatGroups: [],
    chatMessages: [],
    sessions: [],
    activeChatCollaboratorId: '',
    activeChatGroupId: '',
    activeChatType: 'direct',
    chatDraft: '',
    chatRecording: false,
    lastRealtimeSignature: '',
    status: '',
    error: false,
    busy: false,
    loginDraft: createLoginDraft(),
    profileDraft: createProfileDraft(),
    passwordDraft: { newPassword: '', confirmPassword: '' },
    profileRequired: false,
    collaboratorDraft: { name: '', mobile: '' },
    groupDraft: createGroupDraft(),
    groupMembersModal: { open: false, groupId: '', items: [] },
    openSendNoteId: '',
    settingsPage: '',
  };
}
