// The one-second tick: the alarm check, then the due progress refresh. Nothing else runs on
// it; the other periodic work has timers of its own.
import { callHook } from './hooks';

export const TICK_INTERVAL_MS = 1000;

let tickTimer: ReturnType<typeof setInterval> | null = null;

export function runTick(): void {
  callHook('checkDueAlarms');
  callHook('updateDueProgressDisplays');
}

/** Starts the tick once; it runs until the page closes. */
export function startTick(): void {
  if (tickTimer !== null) return;
  tickTimer = setInterval(runTick, TICK_INTERVAL_MS);
}
