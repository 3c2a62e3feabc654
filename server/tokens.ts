// Opaque bearer tokens: 32 random bytes handed out once, kept only as their SHA-256 hash. They
// live in the database, so a token issued by one instance is good on every other.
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

export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

const newToken = (): string => randomBytes(32).toString('base64url');

export function createTokenStore(db: Db, ttlSeconds: number, now: Clock) {
  return {
    ttlSeconds,
    /** Issues a token; `q` is the caller's transaction when it has one. */
    async issue(userId: number, q: Kysely<Tables> = db.kysely): Promise<IssuedTokens> {
      const issuedAt = now();
      const expiresAt = issuedAt + ttlSeconds * 1000;
      const accessToken = newToken();
      await q.deleteFrom('tokens').where('expires_at', '<=', issuedAt).execute();
      await q
        .insertInto('tokens')
        .values({
          token_hash: hashToken(accessToken),
          kind: 'access',
          user_id: userId,
          expires_at: expiresAt,
        })
        .execute();
      return { accessToken, issuedAt, expiresAt };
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

export type TokenStore = ReturnType<typeof createTokenStore>;
