// Per-account backoff of the token endpoint. After a few free failures each further failure
// doubles the wait before that account may try again, up to a ceiling: a guesser is slowed to a
// few tries a minute, while the real user waits at most the ceiling, never a lockout that a
// stranger could hold. Kept in the database, so every instance counts the same failures.
import { sql } from 'kysely';

import type { Db } from './db';
import type { Clock } from './tokens';

export interface BackoffSettings {
  /** Failures that cost nothing (typing errors). */
  freeFailures: number;
  /** The wait after the first failure past the free ones, doubled for each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A failure this old no longer counts. */
  forgetAfterMs: number;
}

export const DEFAULT_BACKOFF: BackoffSettings = {
  freeFailures: 3,
  baseDelayMs: 1000,
  maxDelayMs: 30_000,
  forgetAfterMs: 15 * 60_000,
};

export interface LoginBackoff {
  /**
   * Milliseconds the account must still wait; 0 when it may try now, and then the try is counted
   * as a failure at once (cleared by `succeeded`), so that parallel guesses meet the wait too.
   */
  attempt(account: string): Promise<number>;
  succeeded(account: string): Promise<void>;
}

// User names compare without case in the database, so they do here too.
const keyOf = (account: string) => account.toLowerCase();

// Forgotten rows are swept now and then rather than on every login.
const SWEEP_EVERY = 200;

export function createLoginBackoff(db: Db, settings: BackoffSettings, now: Clock): LoginBackoff {
  let untilSweep = SWEEP_EVERY;
  const delayAfter = (failures: number) => {
    const past = failures - settings.freeFailures;
    return past <= 0 ? 0 : Math.min(settings.maxDelayMs, settings.baseDelayMs * 2 ** (past - 1));
  };

  return {
    async attempt(account) {
      const key = keyOf(account);
      untilSweep -= 1;
      if (untilSweep <= 0) {
        untilSweep = SWEEP_EVERY;
        await db.kysely
          .deleteFrom('login_backoff')
          .where('last_failure_at', '<=', now() - settings.forgetAfterMs)
          .execute();
      }
      return db.kysely.transaction().execute(async (trx) => {
        // One account's tries are counted one at a time, across instances too. (SQLite runs one
        // transaction at a time anyway.)
        if (db.engine === 'postgres') {
          await sql`SELECT pg_advisory_xact_lock(hashtext(${'login:' + key}))`.execute(trx);
        }
        // Read the clock once the turn has come: a try that waited for the one before it must not
        // find that one's moment in its future.
        const at = now();
        const row = await trx
          .selectFrom('login_backoff')
          .selectAll()
          .where('account', '=', key)
          .executeTakeFirst();
        const live = row !== undefined && at - row.last_failure_at < settings.forgetAfterMs;
        if (live && row.retry_at > at) return row.retry_at - at;
        const failures = (live ? row.failures : 0) + 1;
        const values = { failures, last_failure_at: at, retry_at: at + delayAfter(failures) };
        await trx
          .insertInto('login_backoff')
          .values({ account: key, ...values })
          .onConflict((oc) => oc.column('account').doUpdateSet(values))
          .execute();
        return 0;
      });
    },
    async succeeded(account) {
      await db.kysely.deleteFrom('login_backoff').where('account', '=', keyOf(account)).execute();
    },
  };
}
