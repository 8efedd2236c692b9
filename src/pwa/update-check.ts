// The update check: at most every twelve hours the task server is asked whether the Android
// app or the browser extension is out of date, and a newer version is offered in a dialog
// and a banner that the user can put off. The web build is never checked: it updates itself.
import { createElement } from '../app/dom';
import { withIcon } from '../app/icons';
import { APP_VERSION } from '../app/version';
import type { Lang } from '../i18n/lang';
import { getLanguage, localizeDigitsFor, pickLanguageText } from '../i18n/language';
import { getAndroidAppVersion, openAndroidExternalUrl } from '../platform/hosts';
import { getRuntimePlatformForVersionCheck } from './update-platform';

export type { UpdatePlatform } from './update-platform';
export { getRuntimePlatformForVersionCheck } from './update-platform';
import { isWebAddress, navigatePageTo, openDetachedWindow } from '../platform/navigation';
import { getStoredItem, setStoredItem } from '../platform/storage';
import type { ApiReply } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';

export const VERSION_CHECK_INTERVAL_MS = 12 * 60 * 60 * 1000;
export const VERSION_CHECK_LAST_KEY = 'zeltaVersionCheckLastV1';
export const VERSION_UPDATE_DISMISS_KEY = 'zeltaVersionUpdateDismissV1';

/** How long Later hides an offer: a required one comes back sooner. */
export const UPDATE_LATER_HOURS = 24;
export const UPDATE_REQUIRED_LATER_HOURS = 6;
/** How long Update hides an offer (the user went to get it). */
export const UPDATE_OPENED_HOURS = 6;


const UPDATE_DIALOG_CLASS = 'app-update-dialog';
const UPDATE_BANNER_CLASS = 'app-update-banner';

/** An offer ready to show: every text already in the language. */
export interface UpdateOffer {
  platform: string;
  version: string;
  required: boolean;
  title: string;
  message: string;
  updateLabel: string;
  laterLabel: string;
  currentVersionLine: string;
  latestVersionLine: string;
  help: string;
  bannerText: string;
  url: string;
}

/** The device side of an offer: its platform and its own version. */
export interface UpdateDevice {
  platform: string;
  version: string;
}

/** Dismissed offers by platform ":" version, each hidden until `until` (ms since the epoch). */
export type UpdateDismissRegistry = Record<string, { until: number }>;

// ---- pure rules

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text) return text;
  }
  return '';
}

/** A reply's text replaces the default only when it says something. */
function replyText(reply: ApiReply, field: string, fallback: string): string {
  return textOf(reply[field]) || fallback;
}

export function isRequiredUpdate(reply: ApiReply): boolean {
  return reply.force_update === true || reply.required === true || reply.severity === 'required';
}

/** The offer a version reply makes, in the language; null when it offers nothing. */
export function readUpdateOffer(info: unknown, device: UpdateDevice, lang: Lang): UpdateOffer | null {
  if (!info || typeof info !== 'object') return null;
  const reply = info as ApiReply;
  if (reply.should_update !== true) return null;
  const version = firstText(reply.latest_version, reply.latestVersion);
  if (!version) return null;
  const platform = firstText(reply.platform) || device.platform;
  const current = firstText(reply.current_version) || device.version;
  const pick = (fa: string, en: string): string => pickLanguageText({ fa, en }, lang);
  const shownVersion = localizeDigitsFor(version, lang);
  const shownCurrent = localizeDigitsFor(current, lang);
  const defaultHelp =
    platform === 'extension'
      ? pick(
          'اکستنشن‌های کروم معمولاً به‌صورت خودکار به‌روزرسانی می‌شوند؛ این پیام فقط برای اطلاع شماست.',
          'Chrome extensions usually update automatically; this is only a helpful reminder.',
        )
      : pick('این پیام اجباری نیست و می‌توانید بعداً به‌روزرسانی کنید.', 'This is not mandatory; you can update later.');
  return {
    platform,
    version,
    required: isRequiredUpdate(reply),
    title: replyText(reply, 'title', pick('نسخه جدید آماده است', 'A new version is available')),
    message: replyText(
      reply,
      'message',
      pick(
        `نسخه ${shownVersion} منتشر شده است. برای دریافت اصلاحات و امکانات جدید بهتر است به‌روزرسانی کنید.`,
        `Version ${shownVersion} is available. Update to get the latest fixes and improvements.`,
      ),
    ),
    updateLabel: replyText(reply, 'update_label', pick('به‌روزرسانی', 'Update')),
    laterLabel: replyText(reply, 'later_label', pick('بعداً', 'Later')),
    currentVersionLine: pick('نسخه فعلی: ', 'Current version: ') + shownCurrent,
    latestVersionLine: pick('آخرین نسخه: ', 'Latest version: ') + shownVersion,
    help: replyText(reply, 'help', defaultHelp),
    bannerText: pick('نسخه جدید آماده است: ', 'New version available: ') + shownVersion,
    url: firstText(reply.update_url, reply.url),
  };
}

/**
 * Whether a check is due, given the stored time of the last one. Nothing stored, or anything
 * unreadable, counts as never checked; so does a time ahead of the clock (a clock set back
 * would otherwise silence the check until it caught up).
 */
export function isVersionCheckDue(stored: string | null, nowMs: number): boolean {
  const last = Number(stored ?? '');
  if (!Number.isFinite(last) || last <= 0) return true;
  const elapsed = nowMs - last;
  return elapsed < 0 || elapsed >= VERSION_CHECK_INTERVAL_MS;
}

export function dismissalKey(platform: string, version: string): string {
  return `${platform}:${version}`;
}

/** The stored registry; anything unreadable counts as empty, and malformed entries are skipped. */
export function parseDismissRegistry(raw: string | null): UpdateDismissRegistry {
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const registry: UpdateDismissRegistry = {};
  for (const [key, entry] of Object.entries(parsed as Record<string, unknown>)) {
    const until = Number((entry as { until?: unknown } | null)?.until);
    if (Number.isFinite(until)) registry[key] = { until };
  }
  return registry;
}

export function isDismissedIn(registry: UpdateDismissRegistry, platform: string, version: string, nowMs: number): boolean {
  const key = dismissalKey(platform, version);
  const entry = Object.hasOwn(registry, key) ? registry[key] : undefined;
  return entry !== undefined && entry.until > nowMs;
}

// ---- the device

export function getRuntimeVersionForVersionCheck(): string {
  return getAndroidAppVersion() || APP_VERSION;
}

function getUpdateDevice(): UpdateDevice {
  return { platform: getRuntimePlatformForVersionCheck(), version: getRuntimeVersionForVersionCheck() };
}

// ---- dismissals

export function isUpdateDismissedTemporarily(platform: string, version: string): boolean {
  return isDismissedIn(parseDismissRegistry(getStoredItem(VERSION_UPDATE_DISMISS_KEY)), platform, version, Date.now());
}

export function dismissUpdateTemporarily(platform: string, version: string, hours: number = UPDATE_LATER_HOURS): void {
  const registry = parseDismissRegistry(getStoredItem(VERSION_UPDATE_DISMISS_KEY));
  registry[dismissalKey(platform, version)] = { until: Date.now() + hours * 60 * 60 * 1000 };
  // a write that fails only means the offer may come back sooner
  setStoredItem(VERSION_UPDATE_DISMISS_KEY, JSON.stringify(registry));
}

// ---- the check

/** Asks the server about this platform's version, at most every twelve hours unless forced; never fails. */
export async function checkForAppUpdate(force = false): Promise<ApiReply | null> {
  try {
    const device = getUpdateDevice();
    if (device.platform === 'web') return null;
    const key = `${VERSION_CHECK_LAST_KEY}:${device.platform}`;
    const now = Date.now();
    if (!force && !isVersionCheckDue(getStoredItem(key), now)) return null;
    // stored before asking, so that a failed check also waits its twelve hours
    setStoredItem(key, String(now));
    const api = getCloudApi();
    if (!api || typeof api.checkVersion !== 'function') return null;
    const reply = await api.checkVersion({ platform: device.platform, version: device.version, lang: getLanguage() });
    if (reply.ok !== false) showAppUpdatePrompt(reply);
    return reply;
  } catch {
    return null;
  }
}

// ---- the offer on screen

export function removeAppUpdatePrompt(): void {
  for (const element of document.querySelectorAll(`.${UPDATE_DIALOG_CLASS}, .${UPDATE_BANNER_CLASS}`)) element.remove();
}

/** Opens the update address: through the Android shell when it can, else in a new window, else here. */
export function openUpdateUrl(url: unknown): void {
  const address = textOf(url);
  if (!address) return;
  if (openAndroidExternalUrl(address)) return;
  // the address comes from the server: only a web address may be opened by the page itself
  if (!isWebAddress(address)) return;
  if (!openDetachedWindow(address)) navigatePageTo(address);
}

function offerButton(label: string, action: 'update' | 'later', primary: boolean): HTMLButtonElement {
  const button = createElement('button', ['button', primary ? 'button-primary' : 'button-secondary'], label);
  button.type = 'button';
  button.dataset.updateAction = action;
  return button;
}

function createUpdateDialog(offer: UpdateOffer): HTMLElement {
  const dialog = createElement('div', UPDATE_DIALOG_CLASS);
  const card = createElement('div', 'app-update-card');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', 'appUpdateTitle');
  card.setAttribute('aria-describedby', 'appUpdateMessage');
  const title = createElement('h2', 'app-update-title', offer.title);
  title.id = 'appUpdateTitle';
  const message = createElement('p', 'app-update-message', offer.message);
  message.id = 'appUpdateMessage';
  const versions = createElement('div', 'app-update-versions');
  versions.append(createElement('p', null, offer.currentVersionLine), createElement('p', null, offer.latestVersionLine));
  const later = offerButton(offer.laterLabel, 'later', false);
  const update = offerButton(offer.updateLabel, 'update', true);
  later.addEventListener('click', () => {
    dismissUpdateTemporarily(offer.platform, offer.version, offer.required ? UPDATE_REQUIRED_LATER_HOURS : UPDATE_LATER_HOURS);
    removeAppUpdatePrompt();
  });
  update.addEventListener('click', () => {
    dismissUpdateTemporarily(offer.platform, offer.version, UPDATE_OPENED_HOURS);
    removeAppUpdatePrompt();
    openUpdateUrl(offer.url);
  });
  const actions = createElement('div', 'app-update-actions');
  actions.append(later, update);
  card.append(
    withIcon(createElement('div', 'app-update-icon'), 'arrowUp'),
    title,
    message,
    versions,
    createElement('p', 'app-update-help', offer.help),
    actions,
  );
  dialog.append(card);
  return dialog;
}

function createUpdateBanner(offer: UpdateOffer): HTMLElement {
  const banner = createElement('div', UPDATE_BANNER_CLASS);
  banner.setAttribute('role', 'status');
  const button = offerButton(offer.updateLabel, 'update', true);
  // the banner stays, and so does the dialog: this only goes to the update
  button.addEventListener('click', () => openUpdateUrl(offer.url));
  banner.append(createElement('span', 'app-update-banner-text', offer.bannerText), button);
  return banner;
}

/** Shows the reply's offer, unless it offers nothing or the user put this version off. */
export function showAppUpdatePrompt(info: unknown): void {
  const offer = readUpdateOffer(info, getUpdateDevice(), getLanguage());
  if (!offer) return;
  if (!offer.required && isUpdateDismissedTemporarily(offer.platform, offer.version)) return;
  removeAppUpdatePrompt();
  const body = document.body;
  if (!body) return;
  const dialog = createUpdateDialog(offer);
  body.append(createUpdateBanner(offer), dialog);
  dialog.querySelector<HTMLButtonElement>('[data-update-action="update"]')?.focus({ preventScroll: true });
}
