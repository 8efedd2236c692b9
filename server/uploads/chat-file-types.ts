/**
 * What may be sent in a chat: by extension, with the media types a browser or phone may give for
 * it (the first is the one served when the sender gave none of them). Anything else, scripts and
 * programs and markup above all, is refused.
 */
const TYPES: Readonly<Record<string, readonly string[]>> = {
  // images
  png: ['image/png'],
  jpg: ['image/jpeg', 'image/pjpeg'],
  jpeg: ['image/jpeg', 'image/pjpeg'],
  gif: ['image/gif'],
  webp: ['image/webp'],
  bmp: ['image/bmp', 'image/x-ms-bmp'],
  heic: ['image/heic'],
  heif: ['image/heif'],
  // audio
  mp3: ['audio/mpeg', 'audio/mp3'],
  m4a: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'],
  aac: ['audio/aac', 'audio/x-aac'],
  ogg: ['audio/ogg', 'application/ogg'],
  oga: ['audio/ogg'],
  opus: ['audio/opus', 'audio/ogg'],
  wav: ['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/vnd.wave'],
  flac: ['audio/flac', 'audio/x-flac'],
  amr: ['audio/amr'],
  weba: ['audio/webm'],
  // video (webm and mp4 also carry voice messages)
  webm: ['video/webm', 'audio/webm'],
  mp4: ['video/mp4', 'audio/mp4'],
  m4v: ['video/x-m4v', 'video/mp4'],
  mov: ['video/quicktime'],
  mkv: ['video/x-matroska'],
  '3gp': ['video/3gpp', 'audio/3gpp'],
  avi: ['video/x-msvideo', 'video/avi'],
  // documents
  pdf: ['application/pdf'],
  doc: ['application/msword'],
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  xls: ['application/vnd.ms-excel'],
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ppt: ['application/vnd.ms-powerpoint'],
  pptx: ['application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  odt: ['application/vnd.oasis.opendocument.text'],
  ods: ['application/vnd.oasis.opendocument.spreadsheet'],
  odp: ['application/vnd.oasis.opendocument.presentation'],
  rtf: ['application/rtf', 'text/rtf'],
  csv: ['text/csv', 'application/vnd.ms-excel', 'text/comma-separated-values'],
  txt: ['text/plain'],
  // archives
  zip: ['application/zip', 'application/x-zip-compressed'],
  rar: ['application/vnd.rar', 'application/x-rar-compressed', 'application/x-rar'],
  '7z': ['application/x-7z-compressed'],
  tar: ['application/x-tar'],
  gz: ['application/gzip', 'application/x-gzip'],
  tgz: ['application/gzip', 'application/x-gzip', 'application/x-compressed-tar'],
};

// types that say nothing about the content; the extension decides then
const UNSPECIFIC = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

export interface ChatFileType {
  ext: string;
  /** The type the file is stored and served with. */
  mime: string;
}

/** The lower-case extension of a file name, or empty. */
export function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name.trim());
  return match?.[1]?.toLowerCase() ?? '';
}

/**
 * The type a chat file is kept as, or null when its extension or its declared type is not allowed.
 * The declared type only chooses among the extension's own types; it never brings in another.
 */
export function chatFileType(name: string, declared: string): ChatFileType | null {
  const ext = extensionOf(name);
  const allowed = TYPES[ext];
  if (!allowed) return null;
  const base = (declared.split(';')[0] ?? '').trim().toLowerCase();
  if (allowed.includes(base)) return { ext, mime: base };
  if (UNSPECIFIC.has(base)) return { ext, mime: allowed[0]! };
  return null;
}

/** Served inline (shown or played by the page); everything else is offered as a download. */
export function isInlineType(mime: string): boolean {
  return (
    ['image/png', 'image/jpeg', 'image/gif', 'image/webp'].includes(mime) ||
    mime.startsWith('audio/') ||
    mime.startsWith('video/')
  );
}
