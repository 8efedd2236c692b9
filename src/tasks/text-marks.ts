// The words a reading used, marked in a one-line field as it is typed. A copy of the field's
// text lies under the field, laid out the same way (same font, padding, direction and
// scroll), with the marked words on a tinted background; the field itself stays an ordinary
// text field on top, transparent, so typing, the caret and selection are untouched.
import { createElement } from '../app/dom';
import type { TextSpan } from './text-reading';

export interface TextMarks {
  /** Marks these spans of the field's present text; none clears the marks. */
  show(spans: readonly TextSpan[]): void;
}

/** Puts the field in a frame with its mark layer under it; made once per field. */
export function attachTextMarks(field: HTMLInputElement): TextMarks {
  const frame = createElement('span', 'text-marks-frame');
  const layer = createElement('span', 'text-marks-layer');
  layer.setAttribute('aria-hidden', 'true');
  field.before(frame);
  frame.append(layer, field);
  let shown: readonly TextSpan[] = [];

  const follow = (): void => {
    layer.scrollLeft = field.scrollLeft;
  };

  function draw(): void {
    const text = field.value;
    // a layer with nothing marked holds nothing: nothing to lay out while typing plain text
    if (shown.length === 0 || text === '') {
      layer.replaceChildren();
      return;
    }
    const parts: Node[] = [];
    let at = 0;
    for (const span of shown) {
      const start = Math.max(at, Math.min(span.start, text.length));
      const end = Math.max(start, Math.min(span.end, text.length));
      if (start > at) parts.push(document.createTextNode(text.slice(at, start)));
      if (end > start) parts.push(createElement('mark', 'text-mark', text.slice(start, end)));
      at = end;
    }
    if (at < text.length) parts.push(document.createTextNode(text.slice(at)));
    layer.replaceChildren(...parts);
    layer.dir = field.dir || 'auto';
    follow();
  }

  for (const name of ['scroll', 'keyup', 'pointerup', 'focus', 'select'] as const) field.addEventListener(name, follow);

  return {
    show(spans) {
      shown = spans;
      draw();
    },
  };
}
