// Backoff of the token endpoint, kept in the database so that every server instance sees the same
// counts. A key is a throttled party: an account tried from one address, a device that has logged
// in to the account before, or the account alone. After a few free failures each further failure
// doubles the wait before that key may try again, up to a ceiling. Only failures count: a correct
// password never adds to a wait.
import { sql, type Transaction } from 'kysely';

import {
  countInWindow,
  KnownWaits,
  sweepWindows,
  windowWaitMs,
  type AddressWindow,
} from './addressWindow';
import type { Db } from './openDatabase';
import type { Tables } from './database/tables';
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

export interface Wait {
  ms: number;
  /** The address's window is what holds the try up, not the account's or the device's count. */
  byAddress: boolean;
}

const longer = (a: Wait, b: Wait): Wait => (b.ms > a.ms ? b : a);
const NO_WAIT: Wait = { ms: 0, byAddress: false };

/** What a try that has been hashed leaves behind, if no wait was earned meanwhile. */
export type Outcome = { failed: readonly BackoffKey[] } | { succeeded: readonly BackoffKey[] };

export interface LoginBackoff {
  state(key: BackoffKey): Promise<BackoffState>;
  /** The longest wait of the keys and the address window (0 ms when all may try now). */
  waitMs(keys: readonly BackoffKey[], address?: AddressWindow): Promise<Wait>;
  /**
   * In one step with every other try, on any instance: the longest wait the `checked` keys (and
   * the address window) have earned meanwhile (and then nothing else happens), else 0 with the
   * outcome recorded; a failure also counts in the address window.
   */
  settle(checked: readonly BackoffKey[], outcome: Outcome, address?: AddressWindow): Promise<Wait>;
  failed(keys: readonly BackoffKey[]): Promise<void>;
  succeeded(keys: readonly BackoffKey[]): Promise<void>;
}

// Ended windows and forgotten failures are swept after this many failures, not at each one.
const SWEEP_EVERY = 100;

interface Row {
  failures: number;
  lastFailureAt: number;
  retryAt: number;
}

export function delayAfter(failures: number, settings: BackoffSettings): number {
  const past = failures - settings.freeFailures;
  return past <= 0 ? 0 : Math.min(settings.maxDelayMs, settings.baseDelayMs * 2 ** (past - 1));
}

type Q = Db['kysely'] | Transaction<Tables>;

export function createLoginBackoff(db: Db, now: Clock): LoginBackoff {
  const known = new KnownWaits();
  const read = (q: Q, key: string): Promise<Row | undefined> =>
    q
      .selectFrom('login_failures')
      .select(['failures', 'last_failure_at as lastFailureAt', 'retry_at as retryAt'])
      .where('scope_key', '=', key)
      .executeTakeFirst();

  const live = async (q: Q, { key, settings }: BackoffKey, at: number) => {
    const row = await read(q, key);
    if (row === undefined || at - row.lastFailureAt >= settings.forgetAfterMs) return undefined;
    return row;
  };

  const knownWait = (keys: readonly BackoffKey[], address: AddressWindow | undefined, at: number) =>
    longer(
      { ms: Math.max(0, ...keys.map((k) => known.waitMs(k.key, at))), byAddress: false },
      { ms: address === undefined ? 0 : known.waitMs(address.key, at), byAddress: true },
    );
  const names = (keys: readonly BackoffKey[], address?: AddressWindow) => [
    ...keys.map((k) => k.key),
    ...(address === undefined ? [] : [address.key]),
  ];

  // Waits are noted once their transaction has committed (a read of committed rows at once).
  type Notes = [key: string, until: number][];

  const waitIn = async (
    q: Q,
    keys: readonly BackoffKey[],
    address: AddressWindow | undefined,
    at: number,
  ): Promise<Wait> => {
    let wait = NO_WAIT;
    for (const key of keys) {
      const row = await live(q, key, at);
      if (row !== undefined && row.retryAt > at) {
        known.note(key.key, row.retryAt, at);
        wait = longer(wait, { ms: row.retryAt - at, byAddress: false });
      }
    }
    if (address !== undefined) {
      const full = await windowWaitMs(q, address, at);
      known.note(address.key, at + full, at);
      wait = longer(wait, { ms: full, byAddress: true });
    }
    return wait;
  };

  let untilSweep = SWEEP_EVERY;
  const recordFailure = async (q: Q, keys: readonly BackoffKey[], at: number, notes: Notes) => {
    let oldest = at;
    for (const entry of keys) {
      const failures = ((await live(q, entry, at))?.failures ?? 0) + 1;
      const values = {
        failures,
        last_failure_at: at,
        retry_at: at + delayAfter(failures, entry.settings),
      };
      notes.push([entry.key, values.retry_at]);
      await q
        .insertInto('login_failures')
        .values({ scope_key: entry.key, ...values })
        .onConflict((oc) => oc.column('scope_key').doUpdateSet(values))
        .execute();
      oldest = Math.min(oldest, at - entry.settings.forgetAfterMs);
    }
    untilSweep -= 1;
    if (untilSweep <= 0) {
      untilSweep = SWEEP_EVERY;
      // Keys of every kind are forgotten after the longest quiet time of any of them.
      await q.deleteFrom('login_failures').where('last_failure_at', '<', oldest).execute();
      await sweepWindows(q, at);
    }
  };

  const forget = async (q: Q, keys: readonly BackoffKey[]) => {
    if (keys.length === 0) return;
    await q
      .deleteFrom('login_failures')
      .where(
        'scope_key',
        'in',
        keys.map((k) => k.key),
      )
      .execute();
  };

  /**
   * Runs `work` with the keys held: tries of the same keys, on any instance, take turns. SQLite
   * runs one transaction at a time anyway. The clock is read once the turn has come.
   */
  const holding = async <T>(
    keys: readonly string[],
    work: (q: Q, at: number, notes: Notes) => Promise<T>,
  ) => {
    const notes: Notes = [];
    const result = await db.kysely.transaction().execute(async (trx) => {
      if (db.engine === 'postgres') {
        // In one order everywhere, so two tries never wait for each other's second key.
        for (const key of [...new Set(keys)].sort()) {
          await sql`SELECT pg_advisory_xact_lock(hashtext(${'login:' + key}))`.execute(trx);
        }
      }
      return work(trx, now(), notes);
    });
    const at = now();
    for (const [key, until] of notes) known.note(key, until, at);
    return result;
  };

  return {
    async state(key) {
      const at = now();
      const row = await live(db.kysely, key, at);
      if (row === undefined) return { failures: 0, waitMs: 0 };
      return { failures: row.failures, waitMs: Math.max(0, row.retryAt - at) };
    },
    async waitMs(keys, address) {
      const at = now();
      const waiting = knownWait(keys, address, at);
      return waiting.ms > 0 ? waiting : waitIn(db.kysely, keys, address, at);
    },
    async settle(checked, outcome, address) {
      // A wait this instance already knows of refuses the try without a transaction.
      const waiting = knownWait(checked, address, now());
      if (waiting.ms > 0) return waiting;
      const recorded = 'failed' in outcome ? outcome.failed : outcome.succeeded;
      return holding(names([...checked, ...recorded], address), async (q, at, notes) => {
        const wait = await waitIn(q, checked, address, at);
        if (wait.ms > 0) return wait;
        if ('failed' in outcome) {
          await recordFailure(q, outcome.failed, at, notes);
          if (address !== undefined) {
            const { hits, resetAt } = await countInWindow(q, address, at);
            if (hits >= address.max) notes.push([address.key, resetAt]);
          }
        } else {
          await forget(q, outcome.succeeded);
        }
        return NO_WAIT;
      });
    },
    failed: (keys) => holding(names(keys), (q, at, notes) => recordFailure(q, keys, at, notes)),
    succeeded: (keys) => forget(db.kysely, keys),
  };
}
