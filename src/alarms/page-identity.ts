// The page's title, theme colour and icon as it loaded: what the visual alarm returns to.
import { getElement, queryElement } from '../app/dom';

export interface PageIdentity {
  title: string;
  themeColor: string;
  icon: string;
}

const FALLBACK_THEME_COLOR = '#3b82f6';
const FALLBACK_ICON = './public/icon.svg';

let captured: PageIdentity | null = null;

/** Notes the page's own title, theme colour and icon; only the first call counts. */
export function capturePageIdentity(): PageIdentity {
  if (captured) return captured;
  const meta = queryElement('meta[name="theme-color"]');
  const icon = getElement('dynamicFavicon');
  captured = {
    title: document.title,
    themeColor: meta?.getAttribute('content') || FALLBACK_THEME_COLOR,
    icon: icon?.getAttribute('href') || FALLBACK_ICON,
  };
  return captured;
}

export function getPageIdentity(): PageIdentity {
  return captured ?? capturePageIdentity();
}
