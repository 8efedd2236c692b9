// Addresses of the task server's endpoints.

/** A query record: keys in insertion order; missing, null and empty values are left out. */
export type ApiQuery = Readonly<Record<string, unknown>>;

function queryValueText(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? '';
}

/** The base without any trailing slash. */
export function trimBaseUrl(base: string): string {
  return base.replace(/\/+$/, '');
}

/**
 * Base, path, and the query pairs that have a value (0 and false count as values), each side
 * URI-component encoded; no "?" at all when no pair is left.
 */
export function buildUrl(base: string, path: string, query?: ApiQuery | null): string {
  const pairs: string[] = [];
  if (query) {
    for (const [key, value] of Object.entries(query)) {
      if (value === undefined || value === null || value === '') continue;
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValueText(value))}`);
    }
  }
  return `${base}${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** An id placed in a path, as exactly one segment. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}
