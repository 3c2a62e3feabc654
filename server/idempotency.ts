// Idempotency keys of contact inserts: the app sends a fresh key with each new contact and the
// same key when it sends that contact again after getting no answer. The first answer is kept for
// a day, so the retry gets it back instead of a second row.
import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Tables } from './database/tables';
import { HttpError, badRequest } from './errors';
import { LIMITS } from './backendSettings';
import type { Clock } from './tokens';

export const IDEMPOTENCY_TTL_MS = 24 * 3600_000;

const KEY = new RegExp(`^[A-Za-z0-9._:-]{8,${LIMITS.idempotencyKey}}$`);

/** The key of the Idempotency-Key header, undefined without one; a malformed key is a 400. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY.test(header)) {
    throw badRequest(
      `The Idempotency-Key header must be 8 to ${LIMITS.idempotencyKey} letters, digits or . _ : -.`,
    );
  }
  return header;
}

const keyReused = () =>
  new HttpError(
    422,
    'idempotency_key_reused',
    'This Idempotency-Key was already used for another contact; send a new key.',
  );

export function createIdempotentAnswers(now: Clock) {
  return {
    /** What makes a retry the same request: the stored texts and ids, not their spelling. */
    digestOf(request: Record<string, unknown>): string {
      const sorted = Object.keys(request)
        .sort()
        .map((k) => [k, request[k]]);
      return createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
    },
    /**
     * The first answer to this key, or undefined; the key used for another request is a 422.
     * Read inside the transaction that holds the patient, so a retry racing its first try on
     * another instance waits for it and finds its answer.
     */
    async find(q: Kysely<Tables>, patientId: number, key: string, digest: string) {
      const row = await q
        .selectFrom('idempotent_answers')
        .select(['request_digest as requestDigest', 'body'])
        .where('patient_id', '=', patientId)
        .where('idem_key', '=', key)
        .where('created_at', '>', now() - IDEMPOTENCY_TTL_MS)
        .executeTakeFirst();
      if (row === undefined) return undefined;
      if (row.requestDigest !== digest) throw keyReused();
      return JSON.parse(row.body) as unknown;
    },
    /** Keeps an answer; runs inside the caller's transaction with the write it answers. */
    async keep(q: Kysely<Tables>, patientId: number, key: string, digest: string, answer: unknown) {
      const at = now();
      await q
        .deleteFrom('idempotent_answers')
        .where('created_at', '<=', at - IDEMPOTENCY_TTL_MS)
        .execute();
      // A row past its day may still be there under the same key: it is replaced.
      const values = { request_digest: digest, body: JSON.stringify(answer), created_at: at };
      await q
        .insertInto('idempotent_answers')
        .values({ patient_id: patientId, idem_key: key, ...values })
        .onConflict((oc) => oc.columns(['patient_id', 'idem_key']).doUpdateSet(values))
        .execute();
    },
  };
}
