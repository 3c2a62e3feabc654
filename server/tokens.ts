// Opaque bearer tokens: 32 random bytes handed out once, kept only as their SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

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
  const insert = db.prepare(
    'INSERT INTO tokens (token_hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  const prune = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const lookup = db.prepare<[string], TokenOwner & { expiresAt: number }>(
    `SELECT t.expires_at AS expiresAt, u.id AS userId, u.user_name AS userName,
            u.patient_id AS patientId,
            u.has_download_qr_code_permission AS hasDownloadQrCodePermission
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.kind = 'access'`,
  );

  const issue = db.transaction((userId: number): IssuedTokens => {
    const issuedAt = now();
    const expiresAt = issuedAt + ttlSeconds * 1000;
    prune.run(issuedAt);
    const accessToken = newToken();
    insert.run(hashToken(accessToken), 'access', userId, expiresAt);
    return { accessToken, issuedAt, expiresAt };
  });

  return {
    ttlSeconds,
    issue,
    /** The owner of a live access token, 'expired', or undefined when the token is unknown. */
    resolve(token: string): TokenOwner | 'expired' | undefined {
      const row = lookup.get(hashToken(token));
      if (row === undefined) return undefined;
      if (row.expiresAt <= now()) return 'expired';
      const { expiresAt: _expiresAt, ...owner } = row;
      return owner;
    },
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;
