// The chat as one part fetched on first use: the panel, its buttons and the operations it
// offers through hooks.
import { registerChatActions } from './chat-actions';
import { provideChatHooks } from './chat-hooks';

export { openChatFileChooser, sendCloudChatFile } from './chat-files';
export { selectCloudChat } from './chat-conversation';
export { renderChatTabPanel } from './chat-panel';

export function installChat(): void {
  provideChatHooks();
  registerChatActions();
}
