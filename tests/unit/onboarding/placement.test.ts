import { describe, expect, it } from 'vitest';
import { clamp, computeCardPlacement, computeSpotlightBox } from '../../../src/onboarding/tutorial-placement';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1200, height: 800 };
const CARD = { width: 362, height: 200 };
const WIDE_CARD = { width: 432, height: 260 };

describe('the spotlight', () => {
  it.each([
    { name: 'a box inside the view', target: { top: 100, left: 20, width: 200, height: 40 }, box: { top: 92, left: 12, width: 216, height: 56 } },
    { name: 'a box at the corner', target: { top: 4, left: 2, width: 100, height: 50 }, box: { top: 8, left: 8, width: 116, height: 66 } },
    { name: 'a box over the whole view', target: { top: 0, left: 0, width: 390, height: 844 }, box: { top: 8, left: 8, width: 374, height: 828 } },
    { name: 'no width', target: { top: 10, left: 10, width: 0, height: 40 }, box: null },
    { name: 'no height', target: { top: 10, left: 10, width: 40, height: 0 }, box: null },
  ])('frames $name', ({ target, box }) => {
    expect(computeSpotlightBox(target, PHONE)).toEqual(box);
  });
});

describe('the card', () => {
  it.each([
    {
      name: 'below a header',
      target: { top: 0, left: 0, width: 390, height: 60 },
      card: CARD,
      viewport: PHONE,
      lang: 'fa' as const,
      expected: { placement: 'bottom', left: 14, top: 78, arrow: { axis: 'x', offset: 181 } },
    },
    {
      name: 'above a composer at the bottom',
      target: { top: 760, left: 300, width: 60, height: 70 },
      card: CARD,
      viewport: PHONE,
      lang: 'fa' as const,
      // centred on the button, then kept inside the margin; the arrow still points at the button
      expected: { placement: 'top', left: 14, top: 542, arrow: { axis: 'x', offset: 316 } },
    },
    {
      name: 'at the right of a tall column in English',
      target: { top: 20, left: 500, width: 100, height: 760 },
      card: WIDE_CARD,
      viewport: DESKTOP,
      lang: 'en' as const,
      expected: { placement: 'right', left: 618, top: 270, arrow: { axis: 'y', offset: 130 } },
    },
    {
      name: 'at the left of the same column in Persian',
      target: { top: 20, left: 500, width: 100, height: 760 },
      card: WIDE_CARD,
      viewport: DESKTOP,
      lang: 'fa' as const,
      expected: { placement: 'left', left: 50, top: 270, arrow: { axis: 'y', offset: 130 } },
    },
    {
      name: 'at the right in Persian when the left has no room',
      target: { top: 20, left: 400, width: 300, height: 760 },
      card: WIDE_CARD,
      viewport: DESKTOP,
      lang: 'fa' as const,
      expected: { placement: 'right', left: 718, top: 270, arrow: { axis: 'y', offset: 130 } },
    },
    {
      name: 'floating at the bottom over a target that fills the view',
      target: { top: 0, left: 0, width: 390, height: 844 },
      card: CARD,
      viewport: PHONE,
      lang: 'en' as const,
      expected: { placement: 'floating', left: 14, top: 630, arrow: { axis: 'x', offset: 181 } },
    },
    {
      name: 'against a zero-size box',
      target: { top: 0, left: 0, width: 0, height: 0 },
      card: CARD,
      viewport: PHONE,
      lang: 'en' as const,
      expected: { placement: 'bottom', left: 14, top: 18, arrow: { axis: 'x', offset: 22 } },
    },
    {
      name: 'unmeasured, in a view the platform gives no size for (360 by 640, card 332 by 260)',
      target: { top: 0, left: 0, width: 360, height: 50 },
      card: { width: 0, height: 0 },
      viewport: { width: 0, height: 0 },
      lang: 'en' as const,
      expected: { placement: 'bottom', left: 14, top: 68, arrow: { axis: 'x', offset: 166 } },
    },
  ])('goes $name', ({ target, card, viewport, lang, expected }) => {
    const placement = computeCardPlacement(target, card, viewport, lang);
    expect({ placement: placement.placement, left: placement.left, top: placement.top, arrow: placement.arrow }).toEqual(expected);
  });

  it('may be as tall as the view less its margins, but never less than 240 pixels', () => {
    const target = { top: 0, left: 0, width: 10, height: 10 };
    expect(computeCardPlacement(target, CARD, PHONE, 'en').maxHeight).toBe(816);
    expect(computeCardPlacement(target, CARD, { width: 390, height: 200 }, 'en').maxHeight).toBe(240);
  });

  it.each([
    [5, 1, 10, 5],
    [-3, 1, 10, 1],
    [42, 1, 10, 10],
    // a range turned upside down (a card wider than the view) gives its lower end
    [5, 14, 2, 14],
  ])('clamp(%d, %d, %d) is %d', (value, a, b, result) => {
    expect(clamp(value, a, b)).toBe(result);
  });
});
