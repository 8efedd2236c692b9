// Random values for new identities.

/** A new version-4 UUID in lower-case hyphenated form, or null where the platform offers none. */
export function randomUuid(): string | null {
  try {
    const uuid = globalThis.crypto?.randomUUID?.();
    return typeof uuid === 'string' && uuid ? uuid.toLowerCase() : null;
  } catch {
    return null;
  }
}

/** Up to `length` random base-36 characters. */
export function randomBase36(length: number): string {
  let text = '';
  while (text.length < length) {
    const chunk = Math.random().toString(36).slice(2);
    if (!chunk) break;
    text += chunk;
  }
  return text.slice(0, length);
}
