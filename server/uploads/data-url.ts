/** The bytes of a base64 data URL (RFC 2397), or null when the text is not one. The declared type is not trusted. */
export function decodeDataUrl(text: string): Buffer | null {
  const match = /^data:[\w.+-]+\/[\w.+-]+(?:;[\w=.+-]+)*;base64,([A-Za-z0-9+/\s]*={0,2})$/.exec(text.trim());
  if (!match?.[1]) return null;
  return Buffer.from(match[1], 'base64');
}
