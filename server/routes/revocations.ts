// The revocation list (public, signed) and the patient's own codes: which exist, and revoking one.
import type { FastifyInstance } from 'fastify';
import { gzipSync } from 'node:zlib';

import { CODE_ID_REGEX } from '../../src/store/record/payload/revocation/codeId';
import { signRevocationList } from '../../src/store/record/payload/revocation/revocationList';
import type { SigningKey, TrustedKey } from '../../src/store/record/payload/signature';
import { bearerHook, callerOf } from '../bearer';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { asFields, optionalTextField, textField } from '../fields';
import {
  changedCodes,
  latestCodeChange,
  MAX_REVOKE_REASON,
  patientCodes,
  revokeCode,
} from '../issuedCodes/issuedCodes';
import type { Db } from '../openDatabase';
import type { Clock, TokenStore } from '../tokens';

/**
 * A list's stamp lags the clock by this much, so a change that another instance commits a little
 * late (or with a clock a little behind) is still after the stamp and comes with the next list.
 * The instances' clocks must agree within it. Entries of that last stretch come again: merging
 * one twice changes nothing.
 */
export const LIST_SETTLE_MS = 2 * 60_000;

const STAMP = /^(0|[1-9][0-9]{0,14})$/;
const GZIP_FROM_BYTES = 1024;

/**
 * A full list of many codes takes a good part of a second to read, sign and pack, and anyone may
 * ask for it: a list is built once and served again while no code has changed since, for at most
 * this long (its stamp only grows older, which costs a phone a few repeated entries).
 */
export const LIST_CACHE_MS = 60_000;
const LIST_CACHE_ENTRIES = 16;

interface BuiltList {
  builtAt: number;
  body: string;
  gzipped?: Buffer;
}

export interface RevocationRouteOptions {
  db: Db;
  tokens: TokenStore;
  signer: SigningKey | null;
  trusted: readonly TrustedKey[];
  now: Clock;
}

function sinceOf(value: unknown): number {
  if (value === undefined || value === '') return 0;
  if (typeof value !== 'string' || !STAMP.test(value)) {
    throw badRequest('"since" must be a stamp of an earlier list (a whole number).');
  }
  return Number(value);
}

export function registerRevocationRoutes(
  app: FastifyInstance,
  { db, tokens, signer, trusted, now }: RevocationRouteOptions,
) {
  const built = new Map<string, BuiltList>();
  app.get<{ Querystring: { since?: unknown } }>('/api/revocations', async (request, reply) => {
    if (signer === null) {
      throw new HttpError(503, 'no_signing_key', 'This server signs no codes, so it lists none.');
    }
    const since = sinceOf(request.query.since);
    const at = now();
    // Codes of an expired key show red at every scan already; listing them would only grow it.
    const keyIds = trusted.filter((k) => k.notAfter >= at).map((k) => k.keyId);
    const cacheKey = `${since}|${keyIds.join(',')}|${await latestCodeChange(db)}`;
    let list = built.get(cacheKey);
    if (list === undefined || at - list.builtAt > LIST_CACHE_MS || at < list.builtAt) {
      const codes = await changedCodes(db, since, keyIds);
      const stamp = Math.max(since, at - LIST_SETTLE_MS);
      list = { builtAt: at, body: JSON.stringify(signRevocationList(signer, since, stamp, codes)) };
      built.delete(cacheKey);
      if (built.size >= LIST_CACHE_ENTRIES) built.delete(built.keys().next().value as string);
      built.set(cacheKey, list);
    }
    const { body } = list;
    reply
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .type('application/json; charset=utf-8');
    const accepts = String(request.headers['accept-encoding'] ?? '');
    if (body.length >= GZIP_FROM_BYTES && /\bgzip\b/.test(accepts)) {
      reply.header('content-encoding', 'gzip');
      list.gzipped ??= gzipSync(body);
      return list.gzipped;
    }
    return body;
  });

  const auth = { onRequest: bearerHook(tokens) };

  app.get('/api/patient/codes', auth, async (request) => {
    const me = callerOf(request);
    return { codes: await patientCodes(db, me.patientId) };
  });

  app.post('/api/patient/codes/revoke', auth, async (request) => {
    const me = callerOf(request);
    const fields = asFields(request.body);
    const codeId = textField(fields, 'codeId', 64);
    if (!CODE_ID_REGEX.test(codeId)) throw badRequest('"codeId" is not a code id.');
    const reason =
      optionalTextField(fields, 'reason', MAX_REVOKE_REASON) ?? 'revoked by the patient';
    const outcome = await revokeCode(db, codeId, reason, now(), me.patientId);
    switch (outcome.kind) {
      case 'notFound':
        throw notFound('No code with this id was issued.');
      case 'notYours':
        throw forbidden('This code is not yours.');
      default:
        return { codeId, revokedAt: new Date(outcome.revokedAt).toISOString() };
    }
  });
}
