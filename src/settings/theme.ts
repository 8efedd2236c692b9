// The light and dark theme: the page's theme attribute and the browser's theme colour.
import type { AppTheme } from '../app/settings-record';
import { state } from '../app/state';

export type { AppTheme } from '../app/settings-record';

/** The browser's theme colour (address bar, task switcher) per theme. */
export const THEME_COLORS: Readonly<Record<AppTheme, string>> = { light: '#f1f5f9', dark: '#081226' };

export function getAppTheme(): AppTheme {
  return state.settings.theme === 'dark' ? 'dark' : 'light';
}

/** Puts the theme on the document root and the body and sets the browser's theme colour. */
export function applyAppTheme(): void {
  const theme = getAppTheme();
  // written only when it changes: every render applies it, and a rewrite restyles the page
  if (document.documentElement.dataset.theme !== theme) document.documentElement.dataset.theme = theme;
  if (document.body && document.body.dataset.theme !== theme) document.body.dataset.theme = theme;
  const color = document.querySelector('meta[name="theme-color"]');
  if (color && color.getAttribute('content') !== THEME_COLORS[theme]) color.setAttribute('content', THEME_COLORS[theme]);
}
