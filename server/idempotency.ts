// Idempotency keys of contact inserts: the app sends a fresh key with each new contact and the
// same key when it sends that contact again after getting no answer. The first answer is kept for
// a day, so the retry gets it back instead of a second row.
import { createHash } from 'node:crypto';

import type { Db } from './db';
import { HttpError, badRequest } from './errors';
import { LIMITS } from './settings';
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

export function createIdempotentAnswers(db: Db, now: Clock) {
  const read = db.prepare<[number, string, number], { requestDigest: string; body: string }>(
    `SELECT request_digest AS requestDigest, body FROM idempotent_answers
      WHERE patient_id = ? AND idem_key = ? AND created_at > ?`,
  );
  const write = db.prepare(
    `INSERT INTO idempotent_answers (patient_id, idem_key, request_digest, body, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (patient_id, idem_key) DO UPDATE SET request_digest = excluded.request_digest,
       body = excluded.body, created_at = excluded.created_at`,
  );
  const prune = db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?');

  return {
    /** What makes a retry the same request: the stored texts and ids, not their spelling. */
    digestOf(request: Record<string, unknown>): string {
      const sorted = Object.keys(request)
        .sort()
        .map((k) => [k, request[k]]);
      return createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
    },
    /** The first answer to this key, or undefined; the key used for another request is a 422. */
    find(patientId: number, key: string, digest: string): unknown {
      const row = read.get(patientId, key, now() - IDEMPOTENCY_TTL_MS);
      if (row === undefined) return undefined;
      if (row.requestDigest !== digest) throw keyReused();
      return JSON.parse(row.body) as unknown;
    },
    /** Keeps an answer; runs inside the caller's transaction with the write it answers. */
    keep(patientId: number, key: string, digest: string, answer: unknown): void {
      const at = now();
      prune.run(at - IDEMPOTENCY_TTL_MS);
      // A row past its day may still be there under the same key: it is replaced.
      write.run(patientId, key, digest, JSON.stringify(answer), at);
    },
  };
}
