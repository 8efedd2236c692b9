// The features fetched on first use (chat, the account hub with the collaborator pages, the
// tour), and what the first bundle keeps in their place: their render steps drawing a loading
// state, and the hooks that must work before they arrive fetching them first.
import { setHidden, getElement } from './app/dom';
import { provideHook } from './app/hooks';
import { lazyPart, retryableImport } from './app/lazy-part';
import { registerRenderStep } from './app/render';
import { isCloudAccountReady } from './app/state';
import { setTemporaryStatus } from './app/status-line';
import { t } from './i18n/translate';
import { showCloudPanelFrame } from './account/panel-host';
import { CHAT_PANEL_ID, ensureChatPanelSection, isChatPanelShown } from './chat/chat-panel-host';
import { isTutorialSeen } from './onboarding/tutorial-seen';
import { getRuntimePlatformForVersionCheck } from './pwa/update-platform';

const chat = lazyPart(
  retryableImport(() => import('./chat/chat-part')),
  (part) => part.installChat(),
);

const importAccountHub = retryableImport(() => import('./account/account-hub'));
const importCollaboratorsPage = retryableImport(() => import('./collab/collaborators-page'));

const accountHub = lazyPart(
  async () => {
    const [hub, collaborators] = await Promise.all([importAccountHub(), importCollaboratorsPage()]);
    return { ...hub, renderCollaboratorsPanel: collaborators.renderCollaboratorsPanel };
  },
  (part) => {
    part.registerAccountHubActions();
    provideHook('renderCollaboratorsPanel', part.renderCollaboratorsPanel);
  },
);

const tour = lazyPart(retryableImport(() => import('./onboarding/tutorial')));

function renderChatStep(): void {
  const loaded = chat.loaded;
  if (loaded) {
    loaded.renderChatTabPanel();
    return;
  }
  const shown = isChatPanelShown();
  if (!shown && !getElement(CHAT_PANEL_ID)) return;
  const { panel } = ensureChatPanelSection();
  setHidden(panel, !shown);
  if (shown) chat.drawLoadingState(panel);
  else panel.replaceChildren();
}

function renderCloudPanelStep(): void {
  const loaded = accountHub.loaded;
  if (loaded) {
    loaded.renderCloudPanel();
    return;
  }
  const panel = showCloudPanelFrame();
  if (panel) accountHub.drawLoadingState(panel);
}

/** A feature asked for by a button could not be fetched: say so where the user is looking. */
function reportUnloaded(): void {
  setTemporaryStatus(t('partLoadFailed'));
}

export function registerLazyRenderSteps(): void {
  registerRenderStep('cloudPanel', renderCloudPanelStep);
  registerRenderStep('chatTabPanel', renderChatStep);
}

export function provideLazyFeatureHooks(): void {
  // a notice's "Open chat" works before the chat was ever opened
  provideHook('selectCloudChat', (id) => chat.use((part) => void part.selectCloudChat(id), reportUnloaded));
  provideHook('startTutorial', (force) => tour.use((part) => part.startTutorial(force), reportUnloaded));
  provideHook('maybeStartTutorial', () => {
    if (isCloudAccountReady() && !isTutorialSeen()) tour.use((part) => part.maybeStartTutorial());
  });
  provideHook('handleTutorialKey', (key) => tour.loaded?.handleTutorialKey(key) ?? false);
}

/** The chat composer's file button and chosen file, handed to the chat once it is there. */
export function openChatFileChooserWhenLoaded(): void {
  chat.loaded?.openChatFileChooser();
}

export function sendChatFileWhenLoaded(input: HTMLInputElement): void {
  void chat.loaded?.sendCloudChatFile(input);
}

/** The update check without forcing; its code is fetched only where a check can happen (never on the web). */
export function checkForAppUpdateWhereChecked(): void {
  if (getRuntimePlatformForVersionCheck() === 'web') return;
  void import('./pwa/update-check').then(
    (part) => part.checkForAppUpdate(false),
    () => undefined,
  );
}

/** Every part at once, for a caller that needs the whole app in place before it goes on. */
export async function loadEveryLazyPart(): Promise<void> {
  const [hub] = await Promise.all([accountHub.load(), chat.load(), tour.load()]);
  await hub?.loadLegalDocuments();
}
