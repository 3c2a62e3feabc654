// Opaque bearer tokens: 32 random bytes handed out once, kept only as their SHA-256 hash. They
// live in the database, so a token issued by one instance is good on every other. The tokens of
// one login share a login id, and carry the hash of the device token they were issued to, so a
// login can be ended as a whole: at logout, when the device logs in again, at a password change.
import { createHash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Db } from './openDatabase';
import type { Tables } from './database/tables';

export type Clock = () => number;

export interface IssuedTokens {
  accessToken: string;
  issuedAt: number;
  expiresAt: number;
}

export interface TokenOwner {
  userId: number;
  userName: string;
  patientId: number;
  hasDownloadQrCodePermission: string;
}

/**
 * A token replaced by a new login of its device stays good this much longer, so requests the app
 * sent with it while the new login was under way still get their answers.
 */
export const REPLACED_TOKEN_GRACE_MS = 10_000;

export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

const newToken = (): string => randomBytes(32).toString('base64url');

type Q = Kysely<Tables>;

export function createTokenStore(db: Db, ttlSeconds: number, now: Clock) {
  return {
    ttlSeconds,
    /**
     * Issues the tokens of a new login; `q` is the caller's transaction when it has one. The
     * device's earlier logins to the same account end (after the short grace).
     */
    async issue(
      userId: number,
      deviceHash: string | null,
      q: Q = db.kysely,
    ): Promise<IssuedTokens> {
      const issuedAt = now();
      const expiresAt = issuedAt + ttlSeconds * 1000;
      const accessToken = newToken();
      await q.deleteFrom('tokens').where('expires_at', '<=', issuedAt).execute();
      if (deviceHash !== null) {
        const endsAt = issuedAt + REPLACED_TOKEN_GRACE_MS;
        await q
          .updateTable('tokens')
          .set({ expires_at: endsAt })
          .where('user_id', '=', userId)
          .where('device_hash', '=', deviceHash)
          .where('expires_at', '>', endsAt)
          .execute();
      }
      await q
        .insertInto('tokens')
        .values({
          token_hash: hashToken(accessToken),
          kind: 'access',
          user_id: userId,
          expires_at: expiresAt,
          login_id: randomBytes(16).toString('hex'),
          device_hash: deviceHash,
        })
        .execute();
      return { accessToken, issuedAt, expiresAt };
    },
    /**
     * Ends the login the token belongs to (access or refresh, live or not): every token issued
     * with it, and every other token of the same account on the same device. An unknown token
     * ends nothing. Whether the token was known.
     */
    revoke(token: string): Promise<boolean> {
      const hash = hashToken(token);
      return db.kysely.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('tokens')
          .select(['user_id', 'login_id', 'device_hash'])
          .where('token_hash', '=', hash)
          .executeTakeFirst();
        if (row === undefined) return false;
        await trx
          .deleteFrom('tokens')
          .where((eb) => {
            const ends = [eb('token_hash', '=', hash)];
            if (row.login_id !== null) ends.push(eb('login_id', '=', row.login_id));
            if (row.device_hash !== null) {
              ends.push(
                eb.and([eb('user_id', '=', row.user_id), eb('device_hash', '=', row.device_hash)]),
              );
            }
            return eb.or(ends);
          })
          .execute();
        return true;
      });
    },
    /** The owner of a live access token, 'expired', or undefined when the token is unknown. */
    async resolve(token: string): Promise<TokenOwner | 'expired' | undefined> {
      const row = await db.kysely
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select([
          't.expires_at as expiresAt',
          'u.id as userId',
          'u.user_name as userName',
          'u.patient_id as patientId',
          'u.has_download_qr_code_permission as hasDownloadQrCodePermission',
        ])
        .where('t.token_hash', '=', hashToken(token))
        .where('t.kind', '=', 'access')
        .executeTakeFirst();
      if (row === undefined) return undefined;
      if (row.expiresAt <= now()) return 'expired';
      const { expiresAt: _expiresAt, ...owner } = row;
      return owner;
    },
  };
}

/** Ends every login of the account, inside the caller's transaction (a password change). */
export async function endAllLogins(q: Q, userId: number): Promise<void> {
  await q.deleteFrom('tokens').where('user_id', '=', userId).execute();
}

export type TokenStore = ReturnType<typeof createTokenStore>;
