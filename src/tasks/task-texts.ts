// The task screen's fixed texts that have no key in the text tables, in both languages.
// Persian word parts that touch are joined by a zero-width non-joiner (U+200C).
import type { BilingualText, Lang } from '../i18n/language';
import { getLanguage, pickLanguageText } from '../i18n/language';

export const TASK_TEXTS = {
  // operations
  taskLocked: {
    en: 'This task has reached its due time or is completed, so it cannot be edited or assigned.',
    fa: 'این وظیفه به سررسید رسیده یا تکمیل شده است و دیگر قابل ویرایش یا ارجاع نیست.',
  },
  assignedDueLocked: {
    en: 'The due date of an assigned task cannot be changed after assignment.',
    fa: 'زمان وظیفه ارجاع‌شده پس از ارجاع قابل تغییر نیست.',
  },
  incomingDeleteLocked: {
    en: 'You cannot delete an assigned task before completing it. Complete it first, then delete it from Completed.',
    fa: 'وظیفه ارجاعی را تا قبل از تکمیل نمی‌توانید حذف کنید. ابتدا آن را انجام دهید؛ سپس از بخش تکمیل‌شده حذف کنید.',
  },
  restoreRefused: {
    en: 'Only completed personal tasks can be restored to the active list.',
    fa: 'فقط وظایف شخصی تکمیل‌شده قابل بازگشت به لیست وظایف هستند.',
  },
  restorePopupTitle: { en: 'Due date has passed', fa: 'سررسید گذشته است' },
  restorePopupMessage: {
    en: 'This task due date has already passed. After confirmation, it will be restored without a due date.',
    fa: 'تاریخ سررسید این وظیفه گذشته است. با تأیید، وظیفه بدون سررسید به لیست وظایف برمی‌گردد.',
  },
  restorePopupButton: { en: 'Confirm and restore', fa: 'تأیید و بازگردانی' },
  restoredWithoutDue: { en: 'Task restored without a due date.', fa: 'وظیفه بدون سررسید به لیست وظایف برگشت.' },
  restored: { en: 'Task restored to the active list.', fa: 'وظیفه به لیست وظایف برگشت.' },
  addButton: { en: 'Add', fa: 'افزودن' },

  // action sheet and info popup
  close: { en: 'Close', fa: 'بستن' },
  sendRefused: { en: 'This task cannot be assigned right now.', fa: 'این وظیفه در حال حاضر قابل ارجاع نیست.' },
  deleteQuestion: { en: 'Delete this task?', fa: 'آیا این وظیفه حذف شود؟' },
  cancel: { en: 'Cancel', fa: 'انصراف' },
  delete: { en: 'Delete', fa: 'حذف' },
  popupTitle: { en: 'Warning', fa: 'هشدار' },
  popupButton: { en: 'OK', fa: 'باشه' },

  // card
  completedPrefix: { en: 'Completed: ', fa: 'تکمیل شده: ' },
  noCompletionTime: { en: 'Completion time not recorded', fa: 'زمان تکمیل ثبت نشده' },
  toggleLabel: { en: 'Toggle task status', fa: 'تغییر وضعیت وظیفه' },
  deleteLabel: { en: 'Delete task', fa: 'حذف وظیفه' },
  restoreLabel: { en: 'Restore to tasks', fa: 'بازگردانی به لیست وظایف' },
  restoreTitle: { en: 'Restore', fa: 'بازگردانی' },
  dragTitle: { en: 'Drag to change task priority', fa: 'برای تغییر اولویت وظیفه بکشید' },
} as const satisfies Record<string, BilingualText>;

export type TaskTextKey = keyof typeof TASK_TEXTS;

export function taskText(key: TaskTextKey, lang: Lang = getLanguage()): string {
  return pickLanguageText(TASK_TEXTS[key], lang);
}
