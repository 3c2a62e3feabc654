import type { Connectivity } from '../services/connectivity/connectivityTypes';

/** While the app is open, the background updates run again this often. */
export const UPDATE_INTERVAL_MS = 10 * 60000;
/** Network that comes and goes in bursts gives one update, not one per return. */
export const MIN_UPDATE_GAP_MS = 10000;

export interface UpdateScheduleOptions {
  /** Starts the updates; must not throw and need not be awaited. */
  run: () => void;
  connectivity: Connectivity;
  intervalMs?: number;
  minGapMs?: number;
  now?: () => number;
}

/**
 * Runs the background updates (catalogs, trust list) again when the network comes back and at
 * a fixed interval while the app is open; the start runs them itself. Returns the way to stop.
 */
export function startUpdateSchedule({
  run,
  connectivity,
  intervalMs = UPDATE_INTERVAL_MS,
  minGapMs = MIN_UPDATE_GAP_MS,
  now = Date.now,
}: UpdateScheduleOptions): () => void {
  let last = -Infinity;
  const runNow = () => {
    const at = now();
    if (at - last < minGapMs) return;
    last = at;
    try {
      run();
    } catch (error) {
      console.debug(`[updates] not started: ${error instanceof Error ? error.name : 'error'}`);
    }
  };
  const timer = setInterval(runNow, intervalMs);
  const stopListening = connectivity.onBackOnline(runNow);
  return () => {
    clearInterval(timer);
    stopListening();
  };
}
