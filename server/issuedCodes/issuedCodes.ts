// The signed codes the backend has issued, by code id: whose they are, which key signed them,
// and whether a newer code replaced them or someone revoked them. Every instance shares them
// through the database, so each serves the same revocation list.
import { sql } from 'kysely';

import { codeIdOfBlock } from '../../src/store/record/payload/revocation/codeId';
import type { ListedCode } from '../../src/store/record/payload/revocation/revocationList';
import { parseBlock, splitSigned } from '../../src/store/record/payload/signature/block';
import { lockPatient } from '../database/locks';
import type { Db } from '../openDatabase';

export const MAX_REVOKE_REASON = 200;

export interface IssuedCode {
  codeId: string;
  patientId: number;
  keyId: string;
  /** Seconds since 1970 UTC. */
  issuedAt: number;
}

/** The facts of a signed payload's block; null for a payload without a readable one. */
export function issuedCodeOf(payload: string, patientId: number): IssuedCode | null {
  const { block } = splitSigned(payload);
  const parsed = parseBlock(block);
  if (parsed.kind !== 'v1') return null;
  return {
    codeId: codeIdOfBlock(block),
    patientId,
    keyId: parsed.keyId,
    issuedAt: parsed.issuedAt,
  };
}

/**
 * recorded: new, and the patient's older codes are superseded by it. current: the same code was
 * issued before (the same record signed in the same second) and is still good. retired: that same
 * code was replaced or revoked already; the caller signs again at a later second.
 */
export type RecordOutcome = 'recorded' | 'current' | 'retired';

export async function recordIssuedCode(
  db: Db,
  code: IssuedCode,
  nowMs: number,
): Promise<RecordOutcome> {
  return db.kysely.transaction().execute(async (trx) => {
    // Two downloads at once on two instances: one after the other, so one code stays current.
    await lockPatient(db, trx, code.patientId);
    const existing = await trx
      .selectFrom('issued_codes')
      .select(['superseded_at', 'revoked_at'])
      .where('code_id', '=', code.codeId)
      .executeTakeFirst();
    if (existing !== undefined) {
      return existing.superseded_at === null && existing.revoked_at === null
        ? 'current'
        : 'retired';
    }
    await trx
      .updateTable('issued_codes')
      .set({ superseded_at: nowMs, changed_at: nowMs })
      .where('patient_id', '=', code.patientId)
      .where('superseded_at', 'is', null)
      .where('revoked_at', 'is', null)
      .execute();
    await trx
      .insertInto('issued_codes')
      .values({
        code_id: code.codeId,
        patient_id: code.patientId,
        key_id: code.keyId,
        issued_at: code.issuedAt,
        superseded_at: null,
        revoked_at: null,
        revoke_reason: null,
        changed_at: nowMs,
      })
      .execute();
    return 'recorded';
  });
}

export type RevokeOutcome =
  | { kind: 'revoked'; revokedAt: number }
  | { kind: 'alreadyRevoked'; revokedAt: number }
  | { kind: 'notFound' }
  | { kind: 'notYours' };

/**
 * Revokes one code. With `ownerPatientId` only that patient's code may be revoked. A code
 * revoked already keeps its first time and reason.
 */
export async function revokeCode(
  db: Db,
  codeId: string,
  reason: string,
  nowMs: number,
  ownerPatientId?: number,
): Promise<RevokeOutcome> {
  return db.kysely.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('issued_codes')
      .select(['patient_id', 'revoked_at'])
      .where('code_id', '=', codeId)
      .executeTakeFirst();
    if (row === undefined) return { kind: 'notFound' } as const;
    if (ownerPatientId !== undefined && Number(row.patient_id) !== ownerPatientId) {
      return { kind: 'notYours' } as const;
    }
    if (row.revoked_at !== null) {
      return { kind: 'alreadyRevoked', revokedAt: Number(row.revoked_at) } as const;
    }
    await trx
      .updateTable('issued_codes')
      .set({ revoked_at: nowMs, revoke_reason: reason, changed_at: nowMs })
      .where('code_id', '=', codeId)
      .where('revoked_at', 'is', null)
      .execute();
    return { kind: 'revoked', revokedAt: nowMs } as const;
  });
}

/** Revokes every code of a patient not revoked yet; the number revoked. */
export async function revokePatientCodes(
  db: Db,
  patientId: number,
  reason: string,
  nowMs: number,
): Promise<number> {
  const result = await db.kysely
    .updateTable('issued_codes')
    .set({ revoked_at: nowMs, revoke_reason: reason, changed_at: nowMs })
    .where('patient_id', '=', patientId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export interface CodeView {
  codeId: string;
  keyId: string;
  issuedAt: string;
  state: 'current' | 'superseded' | 'revoked';
  supersededAt: string | null;
  revokedAt: string | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/** A patient's codes, newest first, as the patient's own route shows them. */
export async function patientCodes(db: Db, patientId: number): Promise<CodeView[]> {
  const rows = await db.kysely
    .selectFrom('issued_codes')
    .select(['code_id', 'key_id', 'issued_at', 'superseded_at', 'revoked_at'])
    .where('patient_id', '=', patientId)
    .orderBy('issued_at', 'desc')
    .orderBy('code_id')
    .execute();
  return rows.map((r) => ({
    codeId: r.code_id,
    keyId: r.key_id,
    issuedAt: new Date(Number(r.issued_at) * 1000).toISOString(),
    state: r.revoked_at !== null ? 'revoked' : r.superseded_at !== null ? 'superseded' : 'current',
    supersededAt: iso(r.superseded_at),
    revokedAt: iso(r.revoked_at),
  }));
}

/** The replaced and revoked codes changed after `sinceMs`, of the given keys only. */
export async function changedCodes(
  db: Db,
  sinceMs: number,
  keyIds: readonly string[],
): Promise<ListedCode[]> {
  if (keyIds.length === 0) return [];
  const rows = await db.kysely
    .selectFrom('issued_codes')
    .select(['code_id', 'key_id', 'superseded_at', 'revoked_at'])
    .where('changed_at', '>', sinceMs)
    .where('key_id', 'in', keyIds)
    .where((eb) => eb.or([eb('superseded_at', 'is not', null), eb('revoked_at', 'is not', null)]))
    .orderBy('changed_at')
    .orderBy('code_id')
    .execute();
  return rows.map((r) => {
    const revoked = r.revoked_at !== null;
    const at = Number(revoked ? r.revoked_at : r.superseded_at);
    return {
      codeId: r.code_id,
      keyId: r.key_id,
      state: revoked ? 'r' : 's',
      at: Math.floor(at / 1000),
    };
  });
}

/** When the list last changed (0 for none): a list built since then is still whole. */
export async function latestCodeChange(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('issued_codes')
    .select((eb) => eb.fn.max('changed_at').as('latest'))
    .executeTakeFirst();
  return Number(row?.latest ?? 0);
}

/** For the operator's command: the codes of a patient exist, or the patient does. */
export async function patientExists(db: Db, patientId: number): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('patients')
    .select(sql<number>`1`.as('one'))
    .where('id', '=', patientId)
    .executeTakeFirst();
  return row !== undefined;
}
