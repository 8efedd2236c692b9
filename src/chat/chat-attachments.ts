// The rules of files in a conversation: size limits, which attachments play as audio, the
// addresses that may be opened, and how a recorded voice message is typed and named.
import type { ServerRecord } from '../app/cloud-session-record';
import type { Lang } from '../i18n/lang';
import { cloudTextFor } from '../i18n/translate';
import { recordText } from './chat-records';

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

/** The link text of an attachment: its file name, else what kind of attachment it is. */
export function attachmentLabel(message: ServerRecord, lang: Lang): string {
  const name = recordText(message.attachment_name).trim();
  if (name) return name;
  return cloudTextFor(lang, isAudioAttachment(message) ? 'voiceMessage' : 'fileMessage');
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
