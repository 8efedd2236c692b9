// The text the user sees for a failed server call: the known error codes in both languages,
// else the server's own message, else "Could not connect to the server.".
import type { Lang } from '../i18n/lang';
import { getLanguage } from '../i18n/language';
import type { CloudTextKey } from '../i18n/translate';
import { cloudTextFor } from '../i18n/translate';

type ErrorText = { fa: string; en: string } | { key: CloudTextKey };

/** The codes the system knows. Persian texts keep their zero-width non-joiners. */
export const CLOUD_ERROR_TEXTS: Readonly<Record<string, ErrorText>> = {
  invalid_mobile: { fa: 'شماره موبایل معتبر نیست.', en: 'Invalid mobile number.' },
  invalid_otp: { fa: 'کد تایید اشتباه است.', en: 'Invalid verification code.' },
  invalid_credentials: { fa: 'شماره موبایل یا رمز عبور اشتباه است.', en: 'Mobile number or password is incorrect.' },
  password_too_short: { key: 'passwordTooShort' },
  group_name_required: { key: 'groupNameRequired' },
  group_members_required: { key: 'groupNameRequired' },
  captcha_required: { fa: 'لطفاً کپچا را کامل کنید.', en: 'Please complete the captcha.' },
  invalid_captcha: { fa: 'پاسخ کپچا درست نیست.', en: 'Captcha answer is not correct.' },
  captcha_expired: { fa: 'کپچا منقضی شده است؛ دوباره تلاش کنید.', en: 'Captcha expired. Try again.' },
  sms_send_failed: {
    fa: 'ارسال پیامک انجام نشد. تنظیمات پیامک یا لاگ سرور را بررسی کنید.',
    en: 'SMS was not sent. Check SMS settings or server log.',
  },
  otp_expired_or_not_found: { fa: 'کد تایید منقضی شده یا پیدا نشد.', en: 'OTP expired or not found.' },
  otp_resend_limited: { fa: 'برای ارسال دوباره کد کمی صبر کنید.', en: 'Please wait before requesting a new OTP.' },
  collaborator_not_active: { fa: 'این همکار هنوز تایید نشده است.', en: 'This collaborator is not active yet.' },
  task_not_found: { fa: 'وظیفه روی سرور پیدا نشد.', en: 'Task was not found on the server.' },
  unauthorized: { fa: 'نشست ورود منقضی شده است. دوباره وارد شوید.', en: 'Your session expired. Please sign in again.' },
  message_required: { fa: 'متن پیام را وارد کنید.', en: 'Enter a message.' },
  invalid_avatar_file: { fa: 'فایل عکس معتبر نیست.', en: 'Invalid profile photo file.' },
  avatar_file_too_large: { fa: 'حجم عکس پروفایل زیاد است.', en: 'Profile photo file is too large.' },
  file_too_large: { fa: 'حجم فایل چت از حد مجاز بیشتر است.', en: 'Chat attachment exceeds the allowed size.' },
  file_extension_not_allowed: { fa: 'پسوند این فایل برای چت مجاز نیست.', en: 'This file type is not allowed for chat.' },
  incoming_task_due_locked: {
    fa: 'زمان وظیفه ارجاع‌شده قابل تغییر نیست.',
    en: 'The due date of an assigned task cannot be changed.',
  },
  assigned_task_due_locked: {
    fa: 'زمان وظیفه ارجاع‌شده پس از ارجاع قابل تغییر نیست.',
    en: 'The due date of an assigned task cannot be changed after assignment.',
  },
  task_due_or_completed_locked: {
    fa: 'این وظیفه به سررسید رسیده یا تکمیل شده است و دیگر قابل ویرایش یا ارجاع نیست.',
    en: 'This task has reached its due time or is completed, so it cannot be edited or assigned.',
  },
  sender_cannot_complete_assigned_task: { key: 'outgoingAssignedCompleteLocked' },
  incoming_task_delete_locked: {
    fa: 'وظیفه ارجاعی را تا قبل از تکمیل نمی‌توانید حذف کنید. ابتدا آن را انجام دهید؛ سپس از بخش تکمیل‌شده حذف کنید.',
    en: 'You cannot delete an assigned task before completing it. Complete it first, then delete it from Completed.',
  },
};

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The machine code of a failure (`data.error`), or empty. */
export function getCloudErrorCode(error: unknown): string {
  const code = field(field(error, 'data'), 'error');
  return typeof code === 'string' ? code : '';
}

/** The text for an error value of the server client, or for a record holding only `data.error`. */
export function formatCloudErrorFor(error: unknown, lang: Lang): string {
  const code = getCloudErrorCode(error);
  const known = code && Object.hasOwn(CLOUD_ERROR_TEXTS, code) ? CLOUD_ERROR_TEXTS[code] : undefined;
  if (known) return 'key' in known ? cloudTextFor(lang, known.key) : known[lang];
  const message = field(error, 'message');
  if (typeof message === 'string' && message.trim() !== '') return message;
  return cloudTextFor(lang, 'serverUnavailable');
}

export function formatCloudError(error: unknown): string {
  return formatCloudErrorFor(error, getLanguage());
}

/** A failure found on the device, shaped like a server's, for the same texts. */
export function localCloudError(code: string): { data: { error: string } } {
  return { data: { error: code } };
}
