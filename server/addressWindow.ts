// The per-address limit: how many refused requests of one kind (failed logins, revocations of
// unknown tokens) an address may make in a window. The counters are in the database, so every
// instance behind one address counts into the same window. Only refused requests count: the
// logins and logouts of the many users behind one hospital address never fill it.
import { sql, type Kysely } from 'kysely';

import type { Tables } from './database/tables';

export interface AddressWindow {
  /** The kind of request and the address group it counts. */
  key: string;
  max: number;
  windowMs: number;
}

export interface WindowSettings {
  max: number;
  windowMs: number;
}

type Q = Kysely<Tables>;

/** When the window is full: the milliseconds until it ends; else 0. */
export async function windowWaitMs(q: Q, window: AddressWindow, at: number): Promise<number> {
  const row = await q
    .selectFrom('address_limits')
    .select(['hits', 'reset_at'])
    .where('key', '=', window.key)
    .executeTakeFirst();
  if (row === undefined || Number(row.reset_at) <= at || Number(row.hits) < window.max) return 0;
  return Number(row.reset_at) - at;
}

/** Counts one refused request: the window's count with it, and when the window ends. */
export async function countInWindow(
  q: Q,
  window: AddressWindow,
  at: number,
): Promise<{ hits: number; resetAt: number }> {
  // One statement, so parallel hits from several instances each count once.
  const row = await q
    .insertInto('address_limits')
    .values({ key: window.key, hits: 1, reset_at: at + window.windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN address_limits.reset_at <= ${at} THEN 1
                          ELSE address_limits.hits + 1 END`,
        reset_at: sql<number>`CASE WHEN address_limits.reset_at <= ${at} THEN ${at + window.windowMs}
                              ELSE address_limits.reset_at END`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
}

/** Windows that ended, swept now and then rather than at every count. */
export async function sweepWindows(q: Q, at: number): Promise<void> {
  await q.deleteFrom('address_limits').where('reset_at', '<=', at).execute();
}

/**
 * Waits this instance has seen in the database, until their end. A wait never ends early (only a
 * try after it can clear a count, and a full window only empties when it ends), so a try during a
 * known wait is refused without asking the database: a guesser's refused tries cost no write and
 * no read. Bounded, as the keys are the callers' to choose.
 */
export class KnownWaits {
  private readonly until = new Map<string, number>();

  constructor(private readonly maxEntries = 10_000) {}

  waitMs(key: string, at: number): number {
    const until = this.until.get(key);
    if (until === undefined) return 0;
    if (until > at) return until - at;
    this.until.delete(key);
    return 0;
  }

  note(key: string, until: number, at: number): void {
    if (until <= at) return;
    if (this.until.size >= this.maxEntries) {
      for (const [k, u] of this.until) if (u <= at) this.until.delete(k);
      // Only a cache: when it is still full, forgetting it costs a few reads.
      if (this.until.size >= this.maxEntries) this.until.clear();
    }
    this.until.set(key, Math.max(until, this.until.get(key) ?? 0));
  }
}
