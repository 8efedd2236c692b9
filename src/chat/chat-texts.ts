// The chat's texts: its own table, which comes with the chat, then the cloud texts.
import type { CloudTextKey } from '../i18n/translate';
import { cloudTextsWith } from '../i18n/translate';
import type { ChatOwnTextKey } from '../i18n/texts-chat';
import { CHAT_TEXTS } from '../i18n/texts-chat';

export type ChatTextKey = ChatOwnTextKey | CloudTextKey;

export const { text: chatText, textFor: chatTextFor } = cloudTextsWith(CHAT_TEXTS);
