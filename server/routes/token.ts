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
import { findUser } from '../users';
import type { Db } from '../db';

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
      // Counted as a failure before the check and cleared on success, so a burst of parallel
      // guesses meets the wait too instead of all passing before the first one has failed.
      const wait = await backoff.attempt(userName);
      if (wait > 0) throw backingOff(wait);

      const user = await findUser(db, userName);
      // Unknown users cost a hash too, so the answer time does not tell which names exist.
      const ok = await verifyPassword(
        password,
        user?.passwordHash ?? (await dummyPasswordHash(hashing)),
      );
      if (user === undefined || !ok) throw invalidGrant();
      await backoff.succeeded(userName);
      if (needsRehash(user.passwordHash, hashing)) {
        const upgraded = await hashPassword(password, hashing);
        // Only the hash that was verified is replaced: a password changed meanwhile stays.
        await db.kysely
          .updateTable('users')
          .set({ password_hash: upgraded })
          .where('id', '=', user.id)
          .where('password_hash', '=', user.passwordHash)
          .execute();
      }

      const issued = await tokens.issue(user.id);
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
