// The rules of files in a conversation: size limits, which attachments play as audio, the kind
// of each file and how its size and length read, the addresses that may be opened, and how a
// recorded voice message is typed and named.
import type { ServerRecord } from '../app/cloud-session-record';
import type { Lang } from '../i18n/lang';
import { localizeDigitsFor } from '../i18n/language';

import { recordText } from './chat-records';
import { chatTextFor } from './chat-texts';

const MIB = 1024 * 1024;
export const CHAT_FILE_LIMIT_BYTES = 100 * MIB;
export const VOICE_MESSAGE_LIMIT_BYTES = 10 * MIB;
export const GROUP_AVATAR_LIMIT_BYTES = 3 * MIB;

/** The recording formats tried, best first. */
export const CHAT_AUDIO_MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'] as const;

/** The first format the recorder supports; empty (the recorder's default) when none is or it cannot be asked. */
export function chooseChatAudioMimeTypeWith(isSupported: (type: string) => boolean | null): string {
  for (const type of CHAT_AUDIO_MIME_TYPES) {
    const supported = isSupported(type);
    if (supported === null) return '';
    if (supported) return type;
  }
  return '';
}

/** The type a recording is sent with: its own, else webm. */
export function voiceMessageType(recordingType: string): string {
  return recordingType.trim() || 'audio/webm';
}

/** "voice-message-", the time in ms, and the extension the type calls for. */
export function voiceMessageFileName(type: string, nowMs: number): string {
  const lower = type.toLowerCase();
  const extension = lower.includes('ogg') ? 'ogg' : lower.includes('mp4') ? 'm4a' : 'webm';
  return `voice-message-${nowMs}.${extension}`;
}

export function isAudioAttachment(message: ServerRecord): boolean {
  return recordText(message.attachment_mime).toLowerCase().startsWith('audio/');
}

/** A recording made in the chat (the device names them), not an audio file someone chose. */
export function isVoiceRecording(message: ServerRecord): boolean {
  return isAudioAttachment(message) && /^voice-message-\d+\./i.test(recordText(message.attachment_name).trim());
}

/** The link text of an attachment: its file name, else what kind of attachment it is. A recording says it is a voice message. */
export function attachmentLabel(message: ServerRecord, lang: Lang): string {
  const name = recordText(message.attachment_name).trim();
  if (name && !isVoiceRecording(message)) return name;
  return chatTextFor(lang, isAudioAttachment(message) ? 'voiceMessage' : 'fileMessage');
}

export type AttachmentKind = 'image' | 'audio' | 'video' | 'pdf' | 'archive' | 'document' | 'file';

const ARCHIVE_EXTENSIONS = new Set(['zip', 'rar', '7z', 'tar', 'gz', 'tgz']);
const DOCUMENT_EXTENSIONS = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'odt', 'ods', 'odp', 'rtf', 'csv', 'txt']);

/** What kind of file an attachment is, by its media type and, failing that, its extension. */
export function attachmentKind(message: ServerRecord): AttachmentKind {
  const mime = recordText(message.attachment_mime).toLowerCase();
  const extension = /\.([a-z0-9]+)$/i.exec(recordText(message.attachment_name).trim())?.[1]?.toLowerCase() ?? '';
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('video/')) return 'video';
  if (mime === 'application/pdf' || extension === 'pdf') return 'pdf';
  if (ARCHIVE_EXTENSIONS.has(extension) || /zip|compressed|x-tar|x-7z|x-rar/.test(mime)) return 'archive';
  if (DOCUMENT_EXTENSIONS.has(extension) || mime.startsWith('text/')) return 'document';
  return 'file';
}

/** A whole non-negative number from a record field; 0 when absent or not a number. */
function wholeNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

export function attachmentSizeBytes(message: ServerRecord): number {
  return wholeNumber(message.attachment_size);
}

export function attachmentDurationMs(message: ServerRecord): number {
  return wholeNumber(message.attachment_duration_ms);
}

const KIB = 1024;
const SIZE_UNITS = [
  { unit: 'gigabyte', bytes: KIB * KIB * KIB },
  { unit: 'megabyte', bytes: KIB * KIB },
  { unit: 'kilobyte', bytes: KIB },
] as const;

/** "2.4 MB", "512 kB", "17 bytes", «۲٫۴ مگابایت»: the language's words and digits; empty for no size. */
export function formatFileSize(bytes: number, lang: Lang): string {
  if (!(bytes > 0)) return '';
  const locale = lang === 'fa' ? 'fa-IR' : 'en-US';
  const step = SIZE_UNITS.find((candidate) => bytes >= candidate.bytes);
  const value = step ? bytes / step.bytes : bytes;
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit: step ? step.unit : 'byte',
    // Persian spells its units out; English abbreviates all but the byte
    unitDisplay: lang === 'fa' || !step ? 'long' : 'short',
    maximumFractionDigits: value < 10 && step ? 1 : 0,
  }).format(value);
}

/** "0:07", "12:30", "1:02:03" in the language's digits; empty for no length. */
export function formatVoiceLength(ms: number, lang: Lang): string {
  if (!(ms > 0) || !Number.isFinite(ms)) return '';
  const total = Math.max(1, Math.round(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  const text = hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
  return localizeDigitsFor(text, lang);
}

/**
 * The attachment's address resolved against the page, when it is a web address; empty for any
 * other scheme (a script address from a hostile record must never become a link).
 */
export function safeAttachmentUrl(value: unknown, pageAddress: string): string {
  const text = recordText(value).trim();
  if (!text) return '';
  try {
    const url = new URL(text, pageAddress || undefined);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
