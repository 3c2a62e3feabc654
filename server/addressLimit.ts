// The per-address request limit's counters, in the database: every instance behind one address
// counts into the same window, so N instances together allow what one allows.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';

import type { Db } from './openDatabase';
import type { Clock } from './tokens';

const SWEEP_EVERY = 500;

export function addressLimitStore(db: Db, now: Clock): FastifyRateLimitStoreCtor {
  // Lives in this process and is shared by the routes' stores, since they all call the same hit().
  let untilSweep = SWEEP_EVERY;

  async function hit(key: string, windowMs: number) {
    const at = now();
    untilSweep -= 1;
    // The sweep just keeps the table small. A count never depends on it, because the upsert below
    // restarts an expired row by itself.
    if (untilSweep <= 0) {
      untilSweep = SWEEP_EVERY;
      await db.kysely.deleteFrom('address_limits').where('reset_at', '<=', at).execute();
    }
    // One statement, so parallel hits from several instances each count once.
    const row = await db.kysely
      .insertInto('address_limits')
      .values({ key, hits: 1, reset_at: at + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN address_limits.reset_at <= ${at} THEN 1
                            ELSE address_limits.hits + 1 END`,
          reset_at: sql<number>`CASE WHEN address_limits.reset_at <= ${at} THEN ${at + windowMs}
                                ELSE address_limits.reset_at END`,
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow();
    // With a 60000 ms window, a first hit at 1000 stores reset_at 61000. A second at 31000 returns
    // current 2 and ttl 30000, and one at exactly 61000 starts over at 1.
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.reset_at) - at) };
  }

  class AddressLimitStore implements FastifyRateLimitStore {
    constructor(private readonly route = '') {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      // The route prefix gives one address a separate count per route. Both handlers go into a
      // single then(), so an exception thrown by the callback on success does not call it again
      // with an error.
      hit(`${this.route} ${key}`, timeWindow).then(
        (result) => callback(null, result),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(routeOptions: { url?: string; path?: string }): FastifyRateLimitStore {
      return new AddressLimitStore(routeOptions.url ?? routeOptions.path ?? '');
    }
  }
  return AddressLimitStore as unknown as FastifyRateLimitStoreCtor;
}
