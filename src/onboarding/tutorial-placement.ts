// Where the tour's spotlight and card go, from the target's box and the viewport (all in
// viewport pixels). Pure: the tour measures, these rules decide.
import type { Lang } from '../i18n/lang';

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export type CardPlacementSide = 'bottom' | 'top' | 'right' | 'left' | 'floating';

export interface CardPlacement {
  placement: CardPlacementSide;
  /** Whole pixels from the viewport's left and top edges. */
  left: number;
  top: number;
  /** Largest height the card may take. */
  maxHeight: number;
  /**
   * Along which edge the arrow runs and how far along it: horizontally (`x`) for `bottom`,
   * `top` and `floating`, vertically (`y`) for `left` and `right`; the other axis is the middle.
   */
  arrow: { axis: 'x' | 'y'; offset: number };
}

const SPOTLIGHT_MARGIN = 8;
const CARD_MARGIN = 14;
const CARD_GAP = 18;
const ARROW_INSET = 22;
const FALLBACK_VIEWPORT: Viewport = { width: 360, height: 640 };
const FALLBACK_CARD = { width: 432, height: 260 };
const MIN_CARD_HEIGHT = 240;

/** `a` when `b < a`, else `value` limited to `a..b`. */
export function clamp(value: number, a: number, b: number): number {
  if (b < a) return a;
  return Math.min(Math.max(value, a), b);
}

/** The frame around the target, or null when the target has no width or no height. */
export function computeSpotlightBox(target: Box, viewport: Viewport): Box | null {
  if (!(target.width > 0) || !(target.height > 0)) return null;
  return {
    top: Math.max(SPOTLIGHT_MARGIN, target.top - SPOTLIGHT_MARGIN),
    left: Math.max(SPOTLIGHT_MARGIN, target.left - SPOTLIGHT_MARGIN),
    width: Math.min(viewport.width - 2 * SPOTLIGHT_MARGIN, target.width + 2 * SPOTLIGHT_MARGIN),
    height: Math.min(viewport.height - 2 * SPOTLIGHT_MARGIN, target.height + 2 * SPOTLIGHT_MARGIN),
  };
}

function viewportOrFallback(viewport: Viewport): Viewport {
  return {
    width: viewport.width > 0 ? viewport.width : FALLBACK_VIEWPORT.width,
    height: viewport.height > 0 ? viewport.height : FALLBACK_VIEWPORT.height,
  };
}

/** The tallest the card may be in this viewport. */
export function computeCardMaxHeight(viewport: Viewport): number {
  return Math.max(MIN_CARD_HEIGHT, viewportOrFallback(viewport).height - 2 * CARD_MARGIN);
}

/**
 * Below the target when the card fits there, else above, else beside it (Persian prefers the
 * left side, English the right), else floating at the bottom of the view without an arrow.
 * `card` is the measured size of the card (0 when it could not be measured).
 */
export function computeCardPlacement(target: Box, card: { width: number; height: number }, viewportIn: Viewport, lang: Lang): CardPlacement {
  const { width: W, height: H } = viewportOrFallback(viewportIn);
  const maxHeight = computeCardMaxHeight(viewportIn);
  const w = Math.min(card.width || FALLBACK_CARD.width, W - 2 * CARD_MARGIN);
  const h = Math.min(card.height || FALLBACK_CARD.height, H - 2 * CARD_MARGIN);
  const right = target.left + target.width;
  const bottom = target.top + target.height;
  const cx = target.left + target.width / 2;
  const cy = target.top + target.height / 2;
  const centredLeft = clamp(cx - w / 2, CARD_MARGIN, W - w - CARD_MARGIN);

  let placement: CardPlacementSide;
  let left = centredLeft;
  let top: number;
  if (bottom + CARD_GAP + h <= H - CARD_MARGIN) {
    placement = 'bottom';
    top = bottom + CARD_GAP;
  } else if (target.top - CARD_GAP - h >= CARD_MARGIN) {
    placement = 'top';
    top = target.top - CARD_GAP - h;
  } else {
    const sideTop = clamp(cy - h / 2, CARD_MARGIN, H - h - CARD_MARGIN);
    const rightFits = right + CARD_GAP + w <= W - CARD_MARGIN;
    const leftFits = target.left - CARD_GAP - w >= CARD_MARGIN;
    if (rightFits && (lang === 'en' || !leftFits)) {
      placement = 'right';
      left = right + CARD_GAP;
      top = sideTop;
    } else if (leftFits) {
      placement = 'left';
      left = target.left - CARD_GAP - w;
      top = sideTop;
    } else {
      placement = 'floating';
      top = clamp(H - h - CARD_MARGIN, CARD_MARGIN, H - h - CARD_MARGIN);
    }
  }
  const roundedLeft = Math.round(left);
  const roundedTop = Math.round(top);
  const arrow: CardPlacement['arrow'] =
    placement === 'left' || placement === 'right'
      ? { axis: 'y', offset: Math.round(clamp(cy - top, ARROW_INSET, h - ARROW_INSET)) }
      : { axis: 'x', offset: Math.round(clamp(cx - left, ARROW_INSET, w - ARROW_INSET)) };
  return { placement, left: roundedLeft, top: roundedTop, maxHeight, arrow };
}
