// Per-account backoff of the token endpoint. After a few free failures each further failure
// doubles the wait before that account may try again, up to a ceiling: a guesser is slowed to a
// few tries a minute, while the real user waits at most the ceiling, never a lockout that a
// stranger could hold. Kept in memory: a restart forgets it, which only shortens one wait.
import type { Clock } from './tokens';

export interface BackoffSettings {
  /** Failures that cost nothing (typing errors). */
  freeFailures: number;
  /** The wait after the first failure past the free ones, doubled for each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A failure this old no longer counts. */
  forgetAfterMs: number;
  /** Accounts tracked at once; the oldest is dropped beyond it. */
  maxAccounts: number;
}

export const DEFAULT_BACKOFF: BackoffSettings = {
  freeFailures: 3,
  baseDelayMs: 1000,
  maxDelayMs: 30_000,
  forgetAfterMs: 15 * 60_000,
  maxAccounts: 10_000,
};

interface Entry {
  failures: number;
  lastFailureAt: number;
  retryAt: number;
}

export interface LoginBackoff {
  /** Milliseconds the account must still wait, 0 when it may try now. */
  waitMs(account: string): number;
  failed(account: string): void;
  succeeded(account: string): void;
}

// User names compare without case in the database, so they do here too.
const keyOf = (account: string) => account.toLowerCase();

export function createLoginBackoff(settings: BackoffSettings, now: Clock): LoginBackoff {
  const entries = new Map<string, Entry>();

  const live = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (entry === undefined) return undefined;
    if (now() - entry.lastFailureAt >= settings.forgetAfterMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    waitMs(account) {
      const entry = live(keyOf(account));
      return entry === undefined ? 0 : Math.max(0, entry.retryAt - now());
    },
    failed(account) {
      const key = keyOf(account);
      const at = now();
      const failures = (live(key)?.failures ?? 0) + 1;
      const past = failures - settings.freeFailures;
      const delay =
        past <= 0 ? 0 : Math.min(settings.maxDelayMs, settings.baseDelayMs * 2 ** (past - 1));
      // Re-inserting moves the account to the end, so the eviction below drops the stalest.
      entries.delete(key);
      entries.set(key, { failures, lastFailureAt: at, retryAt: at + delay });
      if (entries.size > settings.maxAccounts) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
    },
    succeeded(account) {
      entries.delete(keyOf(account));
    },
  };
}
