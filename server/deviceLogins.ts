// Device tokens: a random token the app keeps in its secure storage and sends with each login.
// A device that has logged in to an account before is throttled on its own, apart from the
// account's other callers, so a stranger's guesses cannot keep the owner's phone out. Kept only
// as SHA-256, like access tokens.
import { randomBytes } from 'node:crypto';

import type { Db } from './db';
import { hashToken, type Clock } from './tokens';

/** A device that has not logged in for this long is a stranger again. */
export const DEVICE_LOGIN_TTL_MS = 180 * 24 * 3600_000;

export function createDeviceLogins(db: Db, now: Clock) {
  const known = db.prepare<[string, number, number], { n: number }>(
    'SELECT 1 AS n FROM device_logins WHERE token_hash = ? AND user_id = ? AND last_login_at > ?',
  );
  const anyUser = db.prepare<[string, number], { n: number }>(
    'SELECT 1 AS n FROM device_logins WHERE token_hash = ? AND last_login_at > ? LIMIT 1',
  );
  const upsert = db.prepare(
    `INSERT INTO device_logins (token_hash, user_id, last_login_at) VALUES (?, ?, ?)
     ON CONFLICT (token_hash, user_id) DO UPDATE SET last_login_at = excluded.last_login_at`,
  );
  const prune = db.prepare('DELETE FROM device_logins WHERE last_login_at <= ?');

  return {
    /** The hash of a token this device has logged in to the user with before, or undefined. */
    knownHash(token: string | undefined, userId: number | undefined): string | undefined {
      if (token === undefined || userId === undefined) return undefined;
      const hash = hashToken(token);
      return known.get(hash, userId, now() - DEVICE_LOGIN_TTL_MS) ? hash : undefined;
    },
    /**
     * Records a successful login of the device and returns the token it keeps: the one it sent
     * when the server knows it (from this user or another on the same device), a new one otherwise.
     * Runs inside the caller's transaction.
     */
    remember(token: string | undefined, userId: number): string {
      const at = now();
      const cutoff = at - DEVICE_LOGIN_TTL_MS;
      let kept = token;
      if (kept === undefined || !anyUser.get(hashToken(kept), cutoff)) {
        kept = randomBytes(32).toString('base64url');
      }
      prune.run(cutoff);
      upsert.run(hashToken(kept), userId, at);
      return kept;
    },
  };
}

export type DeviceLogins = ReturnType<typeof createDeviceLogins>;
