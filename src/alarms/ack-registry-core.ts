// The acknowledgement registry as a value: registry key → the instant text at which it was
// acknowledged. Pure: registries, keys and `now` in, registries and answers out.

export type AckRegistry = Readonly<Record<string, unknown>>;

/** Entries older than this are dropped at the next recording. */
export const ACK_REGISTRY_RETENTION_MS = 90 * 24 * 60 * 60 * 1000;

/** The registry held by the stored text; anything but a JSON object reads as empty. */
export function readAckRegistry(raw: string | null): AckRegistry {
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as AckRegistry) : {};
  } catch {
    return {};
  }
}

export function registryHasAnyKey(registry: AckRegistry, keys: readonly string[]): boolean {
  return keys.some((key) => Object.prototype.hasOwnProperty.call(registry, key));
}

/** The registry without entries stamped earlier than `nowMs` minus the retention; unreadable stamps stay. */
export function pruneAckRegistry(registry: AckRegistry, nowMs: number): Record<string, unknown> {
  const cutoff = nowMs - ACK_REGISTRY_RETENTION_MS;
  return Object.fromEntries(
    Object.entries(registry).filter(([, stamp]) => {
      const at = typeof stamp === 'string' ? Date.parse(stamp) : Number.NaN;
      return !(Number.isFinite(at) && at < cutoff);
    }),
  );
}

/** A new registry with every key set to the stamp, then pruned. */
export function recordAckKeys(
  registry: AckRegistry,
  keys: readonly string[],
  stamp: string,
  nowMs: number,
): Record<string, unknown> {
  const stamped = Object.fromEntries(keys.map((key) => [key, stamp]));
  return pruneAckRegistry({ ...registry, ...stamped }, nowMs);
}
