// Backoff of the token endpoint, kept in the database so that every server instance sees the same
// counts. A key is a throttled party: an account tried from one address, a device that has logged
// in to the account before, or the account alone. After a few free failures each further failure
// doubles the wait before that key may try again, up to a ceiling. Only failures count: a correct
// password never adds to a wait.
import type { Db } from './db';
import type { Clock } from './tokens';

export interface BackoffSettings {
  /** Failures that cost nothing (typing errors). */
  freeFailures: number;
  /** The wait after the first failure past the free ones, doubled for each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key whose last failure is this old starts again from nothing. */
  forgetAfterMs: number;
}

/** Per account and address, and per known device. */
export const DEFAULT_BACKOFF: BackoffSettings = {
  freeFailures: 3,
  baseDelayMs: 1000,
  maxDelayMs: 30_000,
  forgetAfterMs: 15 * 60_000,
};

/**
 * Per account alone, whatever the address: guesses spread over many addresses meet this one.
 * Far above what the owner types wrong, so it only ever slows a guesser.
 */
export const DEFAULT_ACCOUNT_BACKOFF: BackoffSettings = {
  freeFailures: 100,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
  forgetAfterMs: 60 * 60_000,
};

export interface BackoffKey {
  key: string;
  settings: BackoffSettings;
}

export interface BackoffState {
  /** Live failures of the key (0 when none or forgotten). */
  failures: number;
  /** Milliseconds the key must still wait, 0 when it may try now. */
  waitMs: number;
}

export interface LoginBackoff {
  state(key: BackoffKey): BackoffState;
  failed(keys: readonly BackoffKey[]): void;
  succeeded(keys: readonly BackoffKey[]): void;
}

interface Row {
  failures: number;
  lastFailureAt: number;
  retryAt: number;
}

export function delayAfter(failures: number, settings: BackoffSettings): number {
  const past = failures - settings.freeFailures;
  return past <= 0 ? 0 : Math.min(settings.maxDelayMs, settings.baseDelayMs * 2 ** (past - 1));
}

export function createLoginBackoff(db: Db, now: Clock): LoginBackoff {
  const read = db.prepare<[string], Row>(
    `SELECT failures, last_failure_at AS lastFailureAt, retry_at AS retryAt
       FROM login_failures WHERE scope_key = ?`,
  );
  const write = db.prepare(
    `INSERT INTO login_failures (scope_key, failures, last_failure_at, retry_at)
     VALUES (@key, @failures, @at, @retryAt)
     ON CONFLICT (scope_key) DO UPDATE SET failures = excluded.failures,
       last_failure_at = excluded.last_failure_at, retry_at = excluded.retry_at`,
  );
  const remove = db.prepare('DELETE FROM login_failures WHERE scope_key = ?');
  // Keys of every kind are forgotten after the longest quiet time of any of them.
  const prune = db.prepare('DELETE FROM login_failures WHERE last_failure_at < ?');

  const live = ({ key, settings }: BackoffKey): Row | undefined => {
    const row = read.get(key);
    if (row === undefined || now() - row.lastFailureAt >= settings.forgetAfterMs) return undefined;
    return row;
  };

  const failed = db.transaction((keys: readonly BackoffKey[]) => {
    const at = now();
    let oldest = at;
    for (const entry of keys) {
      const failures = (live(entry)?.failures ?? 0) + 1;
      write.run({
        key: entry.key,
        failures,
        at,
        retryAt: at + delayAfter(failures, entry.settings),
      });
      oldest = Math.min(oldest, at - entry.settings.forgetAfterMs);
    }
    prune.run(oldest);
  });

  return {
    state(key) {
      const row = live(key);
      if (row === undefined) return { failures: 0, waitMs: 0 };
      return { failures: row.failures, waitMs: Math.max(0, row.retryAt - now()) };
    },
    failed,
    succeeded(keys) {
      for (const { key } of keys) remove.run(key);
    },
  };
}
