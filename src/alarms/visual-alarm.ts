// The visual alarm: the page flashes red and shakes, the tab title blinks, the tab icon turns
// into a red alert sign and the browser's frame turns red; stopping restores all of it.
import { getPageIdentity } from './page-identity';
import { state } from '../app/state';
import { t } from '../i18n/translate';
import { setDocumentTitle, setTabIcon, setThemeColor } from '../platform/document-identity';

export const ALARM_PAGE_CLASS = 'alarm-active';
export const ALARM_THEME_COLOR = '#ef4444';
export const TITLE_BLINK_INTERVAL_MS = 700;

let blinkTimer: ReturnType<typeof setInterval> | null = null;
let blinkPhase = false;

/** The red "!" tab icon, as an SVG data address. Pure. */
export function makeAlarmFavicon(): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<rect width="64" height="64" rx="16" ry="16" fill="${ALARM_THEME_COLOR}"/>` +
    '<text x="32" y="43" font-size="34" text-anchor="middle" fill="#ffffff" ' +
    'font-family="Arial, Helvetica, sans-serif" font-weight="700">!</text></svg>';
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export function setAlarmFavicon(on: boolean): void {
  setTabIcon(on ? makeAlarmFavicon() : getPageIdentity().icon);
}

function blink(): void {
  blinkPhase = !blinkPhase;
  setDocumentTitle(blinkPhase ? t('tabAlarmTitle') : t('appTitle'));
  // a full render puts the theme's own colour back; the alarm keeps the frame red
  setThemeColor(ALARM_THEME_COLOR);
}

/** Only with the visual alarm switched on; the blink timer is started at most once. */
export function startVisualAlarm(): void {
  if (!state.settings.visualAlarmEnabled) return;
  document.body.classList.add(ALARM_PAGE_CLASS);
  setThemeColor(ALARM_THEME_COLOR);
  setAlarmFavicon(true);
  if (blinkTimer === null) blinkTimer = setInterval(blink, TITLE_BLINK_INTERVAL_MS);
}

/** Whatever the switch says: everything back as the page had it. */
export function stopVisualAlarm(): void {
  document.body.classList.remove(ALARM_PAGE_CLASS);
  setThemeColor(getPageIdentity().themeColor);
  setAlarmFavicon(false);
  if (blinkTimer !== null) clearInterval(blinkTimer);
  blinkTimer = null;
  blinkPhase = false;
  setDocumentTitle(t('appTitle'));
}
