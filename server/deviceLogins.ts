// Device tokens: a random token the app keeps in its secure storage and sends with each login.
// A device that has logged in to an account before is throttled on its own, apart from the
// account's other callers, so a stranger's guesses cannot keep the owner's phone out. Kept only
// as SHA-256, like access tokens.
import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';

import type { Db } from './openDatabase';
import type { Tables } from './database/tables';
import { hashToken, type Clock } from './tokens';

/** A device that has not logged in for this long is a stranger again. */
export const DEVICE_LOGIN_TTL_MS = 180 * 24 * 3600_000;

export function createDeviceLogins(db: Db, now: Clock) {
  return {
    /** The hash of a token this device has logged in to the user with before, or undefined. */
    async knownHash(
      token: string | undefined,
      userId: number | undefined,
    ): Promise<string | undefined> {
      if (token === undefined || userId === undefined) return undefined;
      const hash = hashToken(token);
      const row = await db.kysely
        .selectFrom('device_logins')
        .select('user_id')
        .where('token_hash', '=', hash)
        .where('user_id', '=', userId)
        .where('last_login_at', '>', now() - DEVICE_LOGIN_TTL_MS)
        .executeTakeFirst();
      return row === undefined ? undefined : hash;
    },
    /**
     * Records a successful login of the device and returns the token it keeps: the one it sent
     * when the server knows it (from this user or another on the same device), a new one otherwise.
     * Runs inside the caller's transaction.
     */
    async remember(q: Kysely<Tables>, token: string | undefined, userId: number): Promise<string> {
      const at = now();
      const cutoff = at - DEVICE_LOGIN_TTL_MS;
      let kept = token;
      const seen =
        kept === undefined
          ? undefined
          : await q
              .selectFrom('device_logins')
              .select('user_id')
              .where('token_hash', '=', hashToken(kept))
              .where('last_login_at', '>', cutoff)
              .limit(1)
              .executeTakeFirst();
      if (kept === undefined || seen === undefined) kept = randomBytes(32).toString('base64url');
      await q.deleteFrom('device_logins').where('last_login_at', '<=', cutoff).execute();
      await q
        .insertInto('device_logins')
        .values({ token_hash: hashToken(kept), user_id: userId, last_login_at: at })
        .onConflict((oc) =>
          oc.columns(['token_hash', 'user_id']).doUpdateSet({ last_login_at: at }),
        )
        .execute();
      return kept;
    },
  };
}

export type DeviceLogins = ReturnType<typeof createDeviceLogins>;
