// POST /token: the OAuth 2.0 resource-owner password grant. No refresh token is issued: the app
// renews a login with the password grant again.
import type { FastifyInstance } from 'fastify';

import { HttpError, badRequest } from '../errors';
import { asFields, textField } from '../fields';
import type { LoginBackoff } from '../loginBackoff';
import {
  dummyPasswordHash,
  hashPassword,
  needsRehash,
  verifyPassword,
  type ScryptParams,
} from '../passwords';
import { LIMITS } from '../settings';
import type { TokenStore } from '../tokens';
import type { Db } from '../db';

interface UserRow {
  id: number;
  userName: string;
  passwordHash: string;
  fName: string;
  lName: string;
  hasPHI: number;
  hasPII: number;
  hasDownloadQrCodePermission: string;
  patientId: number;
}

const invalidGrant = () =>
  new HttpError(400, 'invalid_grant', 'The user name or password is incorrect.');

export interface TokenRouteOptions {
  db: Db;
  tokens: TokenStore;
  rateLimit: { max: number; windowMs: number };
  backoff: LoginBackoff;
  hashing: ScryptParams;
}

const backingOff = (waitMs: number) => {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(
    429,
    'too_many_requests',
    `Too many failed logins for this account; try again in ${seconds} seconds.`,
    { 'retry-after': String(seconds) },
  );
};

export function registerTokenRoute(
  app: FastifyInstance,
  { db, tokens, rateLimit, backoff, hashing }: TokenRouteOptions,
) {
  const findUser = db.prepare<[string], UserRow>(
    `SELECT id, user_name AS userName, password_hash AS passwordHash, f_name AS fName,
            l_name AS lName, has_phi AS hasPHI, has_pii AS hasPII,
            has_download_qr_code_permission AS hasDownloadQrCodePermission,
            patient_id AS patientId
       FROM users WHERE user_name = ?`,
  );
  // Only the hash that was verified is replaced: a password changed meanwhile stays.
  const upgradeHash = db.prepare(
    'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );

  app.post(
    '/token',
    { config: { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.windowMs } } },
    async (request, reply) => {
      const type = request.headers['content-type'] ?? '';
      if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
        throw badRequest('The token request must be a form (application/x-www-form-urlencoded).');
      }
      const fields = asFields(request.body);
      const grantType = textField(fields, 'grant_type', 64);
      if (grantType !== 'password') {
        throw new HttpError(400, 'unsupported_grant_type', 'Only the password grant is supported.');
      }
      const userName = textField(fields, 'username', LIMITS.userName);
      const password = textField(fields, 'password', LIMITS.password);

      // Checked before the password, and the same for unknown names, which tells none apart.
      const wait = backoff.waitMs(userName);
      if (wait > 0) throw backingOff(wait);
      // Counted as a failure before the check and cleared on success, so a burst of parallel
      // guesses meets the wait too instead of all passing before the first one has failed.
      backoff.failed(userName);

      const user = findUser.get(userName);
      // Unknown users cost a hash too, so the answer time does not tell which names exist.
      const ok = await verifyPassword(
        password,
        user?.passwordHash ?? (await dummyPasswordHash(hashing)),
      );
      if (user === undefined || !ok) throw invalidGrant();
      backoff.succeeded(userName);
      if (needsRehash(user.passwordHash, hashing)) {
        upgradeHash.run(await hashPassword(password, hashing), user.id, user.passwordHash);
      }

      const issued = tokens.issue(user.id);
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      return {
        access_token: issued.accessToken,
        token_type: 'bearer',
        expires_in: tokens.ttlSeconds,
        userName: user.userName,
        userId: String(user.id),
        patientId: user.patientId,
        fName: user.fName,
        lName: user.lName,
        hasPHI: user.hasPHI === 1,
        hasPII: user.hasPII === 1,
        hasDownloadQrCodePermission: user.hasDownloadQrCodePermission,
        '.issued': new Date(issued.issuedAt).toUTCString(),
        '.expires': new Date(issued.expiresAt).toUTCString(),
      };
    },
  );
}
