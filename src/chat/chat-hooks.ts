// The operations the chat offers the rest of the application through its hooks.
import type { AppHooks, HookName } from '../app/hooks';
import { hasHook, provideHook } from '../app/hooks';
import { getCloudApi } from '../api/api-registry';
import { clearActiveChat, selectCloudChat, sendCloudChatMessage } from './chat-conversation';
import { getActiveChatLoader } from './chat-loading';
import { renderChatMessagesOnly } from './chat-messages-view';
import { handleChatVoiceClick, handleChatVoicePointerDown, handleChatVoicePointerUp } from './voice-message';

// a stand-in provided before start-up (a test's recorder) stays in place
function offer<K extends HookName>(name: K, operation: AppHooks[K]): void {
  if (!hasHook(name)) provideHook(name, operation);
}

export function provideChatHooks(): void {
  offer('sendCloudChatMessage', () => void sendCloudChatMessage());
  offer('clearActiveChat', clearActiveChat);
  offer('getActiveChatLoader', () => getActiveChatLoader(getCloudApi()));
  offer('renderChatMessagesOnly', renderChatMessagesOnly);
  offer('selectCloudChat', (id) => void selectCloudChat(id));
  offer('handleChatVoicePointerDown', handleChatVoicePointerDown);
  offer('handleChatVoicePointerUp', handleChatVoicePointerUp);
  offer('handleChatVoiceClick', handleChatVoiceClick);
}
