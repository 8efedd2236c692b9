// What the browser shows of the page outside its content: the tab title, the tab icon and
// the theme colour of the browser's frame.

const THEME_COLOR_SELECTOR = 'meta[name="theme-color"]';
const TAB_ICON_ID = 'dynamicFavicon';

export function setDocumentTitle(title: string): void {
  if (document.title !== title) document.title = title;
}

export function setThemeColor(color: string): void {
  const meta = document.querySelector(THEME_COLOR_SELECTOR);
  if (meta && meta.getAttribute('content') !== color) meta.setAttribute('content', color);
}

/** Points the tab icon at the address; false when the page has no tab icon element. */
export function setTabIcon(address: string): boolean {
  const link = document.getElementById(TAB_ICON_ID);
  if (!link) return false;
  if (link.getAttribute('href') !== address) link.setAttribute('href', address);
  return true;
}
