// The icon of each kind of attached file, in the line style of the tab icons.
import { lineIcon } from '../account/line-icons';
import type { AttachmentKind } from './chat-attachments';

const SHEET = 'M6.5 3h7.5l4.5 4.5v11A2.5 2.5 0 0 1 16 21H6.5A2.5 2.5 0 0 1 4 18.5v-13A2.5 2.5 0 0 1 6.5 3z';
const FOLD = 'M13.5 3v4.5H18';

const KIND_PATHS: Record<AttachmentKind, readonly string[]> = {
  image: ['M5.5 4h13A2.5 2.5 0 0 1 21 6.5v11a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5v-11A2.5 2.5 0 0 1 5.5 4z', 'M3.5 16.5l4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5', 'M15.5 9.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z'],
  audio: ['M12 3.5a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0v-5a3 3 0 0 1 3-3z', 'M6 11a6 6 0 0 0 12 0M12 17v3.5'],
  video: ['M4.5 6h9A2.5 2.5 0 0 1 16 8.5v7a2.5 2.5 0 0 1-2.5 2.5h-9A2.5 2.5 0 0 1 2 15.5v-7A2.5 2.5 0 0 1 4.5 6z', 'M16 10.5l5-3v9l-5-3'],
  pdf: [SHEET, FOLD, 'M8 13h7M8 16.5h4.5'],
  document: [SHEET, FOLD, 'M8 11.5h7M8 14.5h7M8 17.5h4.5'],
  archive: [SHEET, FOLD, 'M11 3v2M11 7v2M11 11v2', 'M10 15h2v2.5h-2z'],
  file: [SHEET, FOLD],
};

export function fileKindIcon(kind: AttachmentKind): SVGSVGElement {
  return lineIcon(KIND_PATHS[kind], `file-kind-icon file-kind-${kind}`);
}
