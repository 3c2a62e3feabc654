// POST /revoke: token revocation (RFC 7009), which the app calls at logout. Revoking either token
// of a login ends the whole login of that device. An unknown or already ended token is answered
// like a known one, so the answer tells nothing about tokens.
import type { FastifyInstance } from 'fastify';

import {
  countInWindow,
  KnownWaits,
  sweepWindows,
  type AddressWindow,
  type WindowSettings,
} from '../addressWindow';
import { BODY_LIMIT_BYTES } from '../backendSettings';
import type { Db } from '../openDatabase';
import { HttpError, badRequest } from '../errors';
import { asFields, optionalTextField, textField } from '../fields';
import type { Clock, TokenStore } from '../tokens';
import { clientGroup } from './clientAddress';
import { isForm } from './formType';

const HINTS = ['access_token', 'refresh_token'];
// Ended windows are swept after this many counts, not at each one.
const SWEEP_EVERY = 100;

export interface RevokeRouteOptions {
  db: Db;
  tokens: TokenStore;
  /** Revocations of tokens that end nothing an address may send in a window. */
  addressLimit: WindowSettings;
  now: Clock;
}

const throttled = (ms: number) => {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return new HttpError(
    429,
    'too_many_requests',
    `Too many requests; try again in ${seconds} seconds.`,
    { 'retry-after': String(seconds) },
  );
};

export function registerRevokeRoute(app: FastifyInstance, opts: RevokeRouteOptions) {
  const { db, tokens, addressLimit, now } = opts;
  const known = new KnownWaits();
  let untilSweep = SWEEP_EVERY;

  app.post('/revoke', async (request, reply) => {
    if (!isForm(request.headers['content-type'])) {
      throw badRequest(
        'The revocation request must be a form (application/x-www-form-urlencoded).',
      );
    }
    const fields = asFields(request.body);
    const token = textField(fields, 'token', BODY_LIMIT_BYTES);
    const hint = optionalTextField(fields, 'token_type_hint', 64);
    if (hint !== undefined && !HINTS.includes(hint)) {
      throw new HttpError(
        400,
        'unsupported_token_type',
        `The token type hint must be ${HINTS.join(' or ')}.`,
      );
    }
    // A live token is always ended, even from an address that is throttled: a logout must work.
    // Only tokens that end nothing count against the address.
    if (!(await tokens.revoke(token))) {
      const window: AddressWindow = { key: `revoke ${clientGroup(request.ip)}`, ...addressLimit };
      const at = now();
      const waiting = known.waitMs(window.key, at);
      if (waiting > 0) throw throttled(waiting);
      untilSweep -= 1;
      if (untilSweep <= 0) {
        untilSweep = SWEEP_EVERY;
        await sweepWindows(db.kysely, at);
      }
      const { hits, resetAt } = await countInWindow(db.kysely, window, at);
      if (hits >= window.max) known.note(window.key, resetAt, at);
      if (hits > window.max) throw throttled(resetAt - at);
    }
    return reply.code(200).send();
  });
}
