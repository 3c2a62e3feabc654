// POST /token: the OAuth 2.0 resource-owner password grant. No refresh token is issued: the app
// renews a login with the password grant again, which ends the device's login it replaces.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../openDatabase';
import type { DeviceLogins } from '../deviceLogins';
import { HttpError, badRequest } from '../errors';
import { asFields, optionalTextField, textField } from '../fields';
import type { WindowSettings } from '../addressWindow';
import type { BackoffKey, BackoffSettings, LoginBackoff, Wait } from '../loginBackoff';
import { QueueRefusal, type LoginQueue } from '../loginQueue';
import {
  dummyPasswordHash,
  hashPassword,
  needsRehash,
  verifyPassword,
  type ScryptParams,
} from '../passwords';
import { LIMITS } from '../backendSettings';
import { hashToken, type TokenStore } from '../tokens';
import { findUser, foldedUserName } from '../users';
import { clientGroup } from './clientAddress';
import { isForm } from './formType';

const invalidGrant = () =>
  new HttpError(400, 'invalid_grant', 'The user name or password is incorrect.');

export interface TokenRouteOptions {
  db: Db;
  tokens: TokenStore;
  devices: DeviceLogins;
  /** Failed logins an address may make in a window (known devices apart). */
  addressLimit: WindowSettings;
  backoff: LoginBackoff;
  /** Per account and address, and per known device. */
  pairBackoff: BackoffSettings;
  /** Per account alone. */
  accountBackoff: BackoffSettings;
  queue: LoginQueue;
  hashing: ScryptParams;
}

const backingOff = (wait: Wait) => {
  const seconds = Math.max(1, Math.ceil(wait.ms / 1000));
  return new HttpError(
    429,
    'too_many_requests',
    wait.byAddress
      ? `Too many failed logins from this network; try again in ${seconds} seconds.`
      : `Too many failed logins for this account; try again in ${seconds} seconds.`,
    { 'retry-after': String(seconds) },
  );
};

const busy = () =>
  new HttpError(
    503,
    'temporarily_unavailable',
    'The server is busy with other logins; try again in a few seconds.',
    { 'retry-after': '2' },
  );

/** Aborts when the caller's connection closes, so no work is done and no token issued for it. */
function connectionWatch(request: FastifyRequest) {
  const controller = new AbortController();
  const socket = request.raw.socket;
  const onClose = () => controller.abort();
  if (socket.destroyed) controller.abort();
  else socket.once('close', onClose);
  return {
    signal: controller.signal,
    gone: () => controller.signal.aborted || socket.destroyed,
    dispose: () => socket.off('close', onClose),
  };
}

export function registerTokenRoute(app: FastifyInstance, opts: TokenRouteOptions) {
  const { db, tokens, devices, addressLimit, backoff, queue, hashing } = opts;
  // Only the hash that was verified is replaced: a password changed meanwhile stays.
  const upgradeHash = (upgraded: string, userId: number, verified: string) =>
    db.kysely
      .updateTable('users')
      .set({ password_hash: upgraded })
      .where('id', '=', userId)
      .where('password_hash', '=', verified)
      .execute();
  const issueLogin = (userId: number, deviceToken: string | undefined) =>
    db.kysely.transaction().execute(async (trx) => {
      const kept = await devices.remember(trx, deviceToken, userId);
      return { issued: await tokens.issue(userId, hashToken(kept), trx), deviceToken: kept };
    });

  app.post('/token', async (request, reply) => {
    if (!isForm(request.headers['content-type'])) {
      throw badRequest('The token request must be a form (application/x-www-form-urlencoded).');
    }
    const fields = asFields(request.body);
    const grantType = textField(fields, 'grant_type', 64);
    if (grantType !== 'password') {
      throw new HttpError(400, 'unsupported_grant_type', 'Only the password grant is supported.');
    }
    const userName = textField(fields, 'username', LIMITS.userName);
    const password = textField(fields, 'password', LIMITS.password);
    const deviceToken = optionalTextField(fields, 'device_token', LIMITS.deviceToken);

    const user = await findUser(db, userName);
    // Every spelling that finds the account is counted as the account; a name that finds none
    // is counted as the database compares names, so the counts tell no names apart.
    const account =
      user !== undefined ? `id:${user.id}` : `name:${await foldedUserName(db, userName)}`;
    const device = await devices.knownHash(deviceToken, user?.id);
    const group = clientGroup(request.ip);
    const accountKey: BackoffKey = { key: `account:${account}`, settings: opts.accountBackoff };
    // A device that has logged in before is throttled on its own and passes the account's wait
    // and the address's limit; everybody else is throttled per account and address, per account
    // alone and per address. Unknown names go the same way as known ones.
    const checked: BackoffKey[] = device
      ? [{ key: `device:${device}:${account}`, settings: opts.pairBackoff }]
      : [{ key: `pair:${account}:${group}`, settings: opts.pairBackoff }, accountKey];
    const counted = device ? [...checked, accountKey] : checked;
    const address = device ? undefined : { key: `token ${group}`, ...addressLimit };

    const wait = await backoff.waitMs(checked, address);
    if (wait.ms > 0) throw backingOff(wait);

    const watch = connectionWatch(request);
    let turn;
    try {
      turn = await queue.enter(watch.signal);
    } catch (err) {
      watch.dispose();
      if (err instanceof QueueRefusal) throw busy();
      throw err;
    }
    try {
      // Unknown users cost a hash too, so the answer time does not tell which names exist.
      const stored = user?.passwordHash ?? (await dummyPasswordHash(hashing));
      const ok = await turn.hash(() => verifyPassword(password, stored));
      // Nobody hears the answer, so the try is neither counted nor carried out: an unanswered
      // request changes nothing stored, and its caller learned nothing to be counted for.
      if (watch.gone()) throw busy();
      // Tries run side by side, but each is answered as if it had come after the ones that
      // ended before it: one that ends inside a wait they earned is refused like a try during
      // the wait, right password or not, and tells nothing. So a burst of parallel guesses
      // learns no more than guesses one after the other, and parallel correct logins (which
      // never count) all go through.
      // The check and the count are one step, so tries that end together on several instances
      // are still judged one after the other.
      const failed = user === undefined || !ok;
      const waitNow = await backoff.settle(
        checked,
        failed
          ? { failed: counted }
          : // The account's own count stays: the owner's success must not give a guesser a
            // fresh start.
            { succeeded: checked.filter((k) => k !== accountKey) },
        address,
      );
      if (waitNow.ms > 0) throw backingOff(waitNow);
      if (failed) throw invalidGrant();
      if (needsRehash(user.passwordHash, hashing) && !watch.gone()) {
        const upgraded = await turn.hash(() => hashPassword(password, hashing));
        await upgradeHash(upgraded, user.id, user.passwordHash);
      }
      // Nobody is left to hand a token to.
      if (watch.gone()) throw busy();

      const { issued, deviceToken: kept } = await issueLogin(user.id, deviceToken);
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
        device_token: kept,
        '.issued': new Date(issued.issuedAt).toUTCString(),
        '.expires': new Date(issued.expiresAt).toUTCString(),
      };
    } catch (err) {
      if (err instanceof QueueRefusal) throw busy();
      throw err;
    } finally {
      turn.leave();
      watch.dispose();
    }
  });
}
