// The offer to install the web build as an app, from the account panel's install page. The
// platform's offer is kept when it arrives and can be used once; dismissing it, or installing
// the app, hides it on this device for good.
import { createElement } from '../app/dom';
import { renderStep } from '../app/render';
import { cloudText } from '../i18n/translate';
import { isStandaloneDisplay } from '../platform/display-mode';
import { isChromeExtensionRuntimeAvailable } from '../platform/hosts';
import type { InstallOffer } from '../platform/install-prompt';
import { onInstallOffer } from '../platform/install-prompt';
import { getStoredItem, setStoredItem } from '../platform/storage';
import { setCloudStatus } from '../app/cloud-status';
import { cloudActionButton, registerCloudAction } from '../app/dispatch';
import { helpLine, primaryButton } from '../account/form-fields';

export const PWA_INSTALL_DISMISSED_KEY = 'zeltaPwaInstallDismissed';

const installState: { offer: InstallOffer | null; dismissed: boolean } = { offer: null, dismissed: false };

function redrawPanel(): void {
  renderStep('cloudPanel');
}

function markDismissed(): void {
  installState.dismissed = true;
  setStoredItem(PWA_INSTALL_DISMISSED_KEY, '1');
}

/** Read once at start-up. */
export function loadPwaInstallDismissal(): void {
  installState.dismissed = getStoredItem(PWA_INSTALL_DISMISSED_KEY) === '1';
}

/** The platform offered to install the app: keep the offer for the install button. */
export function capturePwaInstallOffer(offer: InstallOffer): void {
  installState.offer = offer;
  redrawPanel();
}

/** Keeps each install offer of the platform, except in the browser extension (which is installed already). */
export function listenForPwaInstallOffer(): void {
  if (isChromeExtensionRuntimeAvailable()) return;
  onInstallOffer(capturePwaInstallOffer);
}

/** The platform installed the app. */
export function handlePwaInstalled(): void {
  installState.offer = null;
  markDismissed();
  redrawPanel();
}

export function isStandalonePwa(): boolean {
  return isStandaloneDisplay();
}

export function canShowPwaInstallPrompt(): boolean {
  return installState.offer !== null && !installState.dismissed && !isChromeExtensionRuntimeAvailable() && !isStandalonePwa();
}

/** The install block of the account panel's install page, when the offer can be shown. */
export function renderInstallPrompt(page: HTMLElement): void {
  if (!canShowPwaInstallPrompt()) return;
  const block = createElement('div', ['cloud-form', 'cloud-install']);
  const actions = createElement('div', 'cloud-actions');
  actions.append(primaryButton('install-pwa', cloudText('installAppButton')), cloudActionButton('dismiss-pwa-install', cloudText('installAppDismiss')));
  block.append(createElement('h3', 'cloud-subtitle', cloudText('installAppTitle')), helpLine(cloudText('installAppText')), actions);
  page.append(block);
}

/** Shows the platform's install prompt; the offer is spent by it, whatever the answer. */
export async function installPwaApp(): Promise<void> {
  const offer = installState.offer;
  if (!offer) return;
  installState.offer = null;
  try {
    await offer.prompt();
  } catch {
    setCloudStatus(cloudText('serverUnavailable'), true);
    return;
  }
  redrawPanel();
}

export function dismissPwaInstallPrompt(): void {
  markDismissed();
  redrawPanel();
}

export function registerInstallPromptActions(): void {
  registerCloudAction('install-pwa', () => installPwaApp());
  registerCloudAction('dismiss-pwa-install', () => dismissPwaInstallPrompt());
}
