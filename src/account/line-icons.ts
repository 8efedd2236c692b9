// Small line icons drawn as inline SVG with DOM calls, in the stroke of the tab icons. They are
// decoration beside a text that says the same, so they are hidden from screen readers.
const SVG_NS = 'http://www.w3.org/2000/svg';

/** An icon on a 24-unit grid, each entry the outline of one path. */
export function lineIcon(paths: readonly string[], className = ''): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', ['line-icon', className].filter(Boolean).join(' '));
  for (const outline of paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', outline);
    svg.append(path);
  }
  return svg;
}

/** A head and shoulders: the picture of someone who has none. */
export const PERSON_ICON = ['M12 12.5a4.25 4.25 0 1 0 0-8.5 4.25 4.25 0 0 0 0 8.5z', 'M4.5 20.5c.8-3.6 3.8-5.75 7.5-5.75s6.7 2.15 7.5 5.75'];

/** A camera: choosing a photo. */
export const CAMERA_ICON = [
  'M4 8.5A2.5 2.5 0 0 1 6.5 6h1.8l1.4-2h4.6l1.4 2h1.8A2.5 2.5 0 0 1 20 8.5v8a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5z',
  'M12 16a3.25 3.25 0 1 0 0-6.5 3.25 3.25 0 0 0 0 6.5z',
];
