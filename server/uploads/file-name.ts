/** Longest file name kept, in UTF-16 units (the stored column's limit); the extension is kept whole. */
export const FILE_NAME_MAX = 255;

// C0 and C1 controls, and the marks that reorder text (a name could otherwise show "exe.txt" as "txt.exe")
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The name a file is shown under: the last part of what the sender gave (no folders), without
 * control and direction characters, blanks collapsed, without leading dots, and short enough.
 * It is never part of a path: files are stored under random names.
 */
export function displayFileName(given: string, fallbackExt: string): string {
  const last = given.split(/[/\\]/).pop() ?? '';
  let name = last.replace(UNSAFE, '').replace(/\s+/g, ' ').trim().replace(/^\.+/, '').trim();
  if (name === '') return `file.${fallbackExt}`;
  if (name.length > FILE_NAME_MAX) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    // whole characters only: a cut must not split a surrogate pair
    let stem = '';
    for (const character of name.slice(0, name.length - ext.length)) {
      if (stem.length + character.length + ext.length > FILE_NAME_MAX) break;
      stem += character;
    }
    name = `${stem.trimEnd()}${ext}`;
  }
  return name;
}
