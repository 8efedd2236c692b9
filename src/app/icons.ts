// The interface's own icons: line icons on a 24-unit grid, one stroke width, in the style of
// the tab icons. Drawn with DOM calls, so they look the same on every machine (no emoji font
// needed). An icon is decoration: the control that holds it carries the name.
import { createSvgElement } from './dom';

type Shape =
  | { path: string }
  /** Dots drawn as zero-length strokes with round caps: one element for all of them. */
  | { dots: string }
  | { circle: readonly [cx: number, cy: number, r: number] }
  | { rect: readonly [x: number, y: number, width: number, height: number, radius: number] };

const ICONS = {
  alarm: [{ circle: [12, 13, 7.5] }, { path: 'M12 9.2v4l2.6 1.6M4.6 4.8 7 2.9M19.4 4.8 17 2.9M7.6 19.6 6.2 21.4M16.4 19.6l1.4 1.8' }],
  arrowEnd: [{ path: 'M4.5 12h15M14 6.5l5.5 5.5-5.5 5.5' }],
  arrowUp: [{ path: 'M12 19.5v-15M6.5 10 12 4.5l5.5 5.5' }],
  bell: [{ path: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 2H4.4z' }, { path: 'M10 21.2h4' }],
  calendar: [{ rect: [3.5, 5, 17, 15, 2.5] }, { path: 'M3.5 10h17M8 3v4M16 3v4' }],
  car: [
    { path: 'M3.8 13.2 5.4 9a2.5 2.5 0 0 1 2.3-1.6h8.6A2.5 2.5 0 0 1 18.6 9l1.6 4.2' },
    { rect: [3, 13.2, 18, 4.8, 1.6] },
    { path: 'M6.5 18v1.6M17.5 18v1.6' },
    { dots: 'M7.2 15.6h.01M16.8 15.6h.01' },
  ],
  check: [{ path: 'M5 12.5 9.5 17 19 7.5' }],
  chevronEnd: [{ path: 'm9.5 5 7 7-7 7' }],
  chevronStart: [{ path: 'm14.5 5-7 7 7 7' }],
  clock: [{ circle: [12, 12, 8.5] }, { path: 'M12 7.5V12l3 2' }],
  close: [{ path: 'M6.5 6.5l11 11M17.5 6.5l-11 11' }],
  devices: [{ rect: [2.5, 4.5, 14, 10, 2] }, { path: 'M6.5 18.5h5' }, { rect: [16.5, 9, 5, 10.5, 1.5] }],
  download: [{ path: 'M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14' }],
  edit: [{ path: 'M4.5 19.5h4l10.3-10.3a2.1 2.1 0 0 0-3-3L5.5 16.5z' }, { path: 'm14.3 7.7 3 3' }],
  gear: [
    { circle: [12, 12, 3] },
    { path: 'M12 2.8v2.4M12 18.8v2.4M21.2 12h-2.4M5.2 12H2.8M18.5 5.5l-1.7 1.7M7.2 16.8l-1.7 1.7M18.5 18.5l-1.7-1.7M7.2 7.2 5.5 5.5' },
  ],
  globe: [
    { circle: [12, 12, 8.5] },
    { path: 'M3.5 12h17M12 3.5c2.4 2.3 3.6 5.1 3.6 8.5s-1.2 6.2-3.6 8.5c-2.4-2.3-3.6-5.1-3.6-8.5s1.2-6.2 3.6-8.5z' },
  ],
  grip: [{ dots: 'M9 6h.01M15 6h.01M9 12h.01M15 12h.01M9 18h.01M15 18h.01' }],
  heart: [{ path: 'M12 19.5s-7.5-4.4-7.5-9.8A4.2 4.2 0 0 1 12 7.3a4.2 4.2 0 0 1 7.5 2.4c0 5.4-7.5 9.8-7.5 9.8z' }],
  keyboard: [{ rect: [2.5, 6, 19, 12, 2] }, { path: 'M6.5 10h.01M10 10h.01M14 10h.01M17.5 10h.01M7.5 14h9' }],
  lock: [{ rect: [5, 10.5, 14, 10, 2.5] }, { path: 'M8 10.5V7.5a4 4 0 0 1 8 0v3' }],
  moon: [{ path: 'M19.5 14.6A8 8 0 0 1 9.4 4.5a8 8 0 1 0 10.1 10.1z' }],
  more: [{ dots: 'M5.5 12h.01M12 12h.01M18.5 12h.01' }],
  plus: [{ path: 'M12 5v14M5 12h14' }],
  repeat: [{ path: 'M16.5 3.5 19.5 6.5l-3 3M19.5 6.5H8.5a4 4 0 0 0-4 4v1M7.5 20.5l-3-3 3-3M4.5 17.5h11a4 4 0 0 0 4-4v-1' }],
  search: [{ circle: [10.8, 10.8, 6.3] }, { path: 'm15.6 15.6 4.4 4.4' }],
  send: [{ path: 'M20.5 3.5 10 14M20.5 3.5l-6.3 17-4.2-6.5-6.5-4.2z' }],
  sun: [
    { circle: [12, 12, 4] },
    { path: 'M12 2.8v2M12 19.2v2M21.2 12h-2M4.8 12h-2M18.5 5.5l-1.4 1.4M6.9 17.1l-1.4 1.4M18.5 18.5l-1.4-1.4M6.9 6.9 5.5 5.5' },
  ],
  trash: [{ path: 'M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5' }],
  undo: [{ path: 'M9 14.5 4 9.5l5-5' }, { path: 'M4 9.5h10.5a5.5 5.5 0 0 1 0 11H11' }],
  user: [{ circle: [12, 8, 3.8] }, { path: 'M4.5 20.2a7.5 7.5 0 0 1 15 0' }],
  users: [{ circle: [9, 8, 3.2] }, { path: 'M3 19.5a6 6 0 0 1 12 0M15.8 5.2a3 3 0 0 1 0 5.6M17.5 14.2a5.6 5.6 0 0 1 3.5 5.3' }],
} as const satisfies Record<string, readonly Shape[]>;

export type IconName = keyof typeof ICONS;

/**
 * Icons that point a way (back, forward, undo, send): mirrored in right-to-left. Clocks,
 * calendars, checks and the rest have no direction and stay as drawn.
 */
const DIRECTIONAL: ReadonlySet<IconName> = new Set<IconName>(['arrowEnd', 'chevronEnd', 'chevronStart', 'undo', 'send']);

export function isIconName(value: unknown): value is IconName {
  return typeof value === 'string' && Object.hasOwn(ICONS, value);
}

function drawShape(shape: Shape): SVGElement {
  if ('path' in shape) return createSvgElement('path', { d: shape.path });
  if ('dots' in shape) return createSvgElement('path', { d: shape.dots, class: 'icon-dots' });
  if ('circle' in shape) {
    const [cx, cy, r] = shape.circle;
    return createSvgElement('circle', { cx, cy, r });
  }
  const [x, y, width, height, rx] = shape.rect;
  return createSvgElement('rect', { x, y, width, height, rx });
}

/** The icon, hidden from assistive technology; `classes` are added to `icon icon-<name>`. */
export function createIcon(name: IconName, classes = ''): SVGSVGElement {
  const svg = createSvgElement('svg', { viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' });
  svg.classList.add('icon', `icon-${name}`);
  if (DIRECTIONAL.has(name)) svg.classList.add('icon-directional');
  for (const extra of classes.split(/\s+/)) if (extra) svg.classList.add(extra);
  svg.dataset.icon = name;
  for (const shape of ICONS[name]) svg.append(drawShape(shape));
  return svg;
}

/** Puts the icon at the start of the element (a button, a tile) and gives the element back. */
export function withIcon<T extends Element>(element: T, name: IconName, classes = ''): T {
  element.prepend(createIcon(name, classes));
  return element;
}
