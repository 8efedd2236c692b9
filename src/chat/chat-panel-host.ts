// The chat panel's place in the page, kept in the first bundle: the section the chat draws
// into, and whether it shows. The chat itself comes with its own part on first use.
import { ensureSectionBeforeTaskArea } from '../app/dom';
import { isCloudAccountReady, state } from '../app/state';

export const CHAT_PANEL_ID = 'cloudChatTabPanel';

/** The section, made once just before the task list area; `made` tells the caller to wire it. */
export function ensureChatPanelSection(): { panel: HTMLElement; made: boolean } {
  return ensureSectionBeforeTaskArea(CHAT_PANEL_ID, ['cloud-card', 'chat-tab-card']);
}

/** The chat shows on the chat tab of a ready account. */
export function isChatPanelShown(): boolean {
  return isCloudAccountReady() && state.filter === 'chat';
}
