// The operator's revocation: by patient (every code he holds) or by one code id, with a reason.
import { parseArgs } from 'node:util';

import { CODE_ID_REGEX } from '../../src/store/record/payload/revocation/codeId';
import type { Db } from '../openDatabase';
import { MAX_REVOKE_REASON, patientExists, revokeCode, revokePatientCodes } from './issuedCodes';

export const REVOKE_USAGE =
  'usage: npm run codes:revoke -- (--patient <id> | --code <code id>) --reason "<why>"';

export type RevokeRequest =
  | { by: 'patient'; patientId: number; reason: string }
  | { by: 'code'; codeId: string; reason: string };

/** The request of the command line, or the message that says what is wrong with it. */
export function parseRevokeArgs(argv: string[]): RevokeRequest | { error: string } {
  let values;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray positional; the catch
    // turns that into the error result.
    ({ values } = parseArgs({
      args: argv,
      options: {
        patient: { type: 'string' },
        code: { type: 'string' },
        reason: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
  // Trimmed first, so a reason of blanks counts as none and the length limit applies to the text
  // that is stored.
  const reason = values.reason?.trim() ?? '';
  if (reason === '') return { error: 'A reason is needed (--reason).' };
  if (reason.length > MAX_REVOKE_REASON) {
    return { error: `The reason is longer than ${MAX_REVOKE_REASON} characters.` };
  }
  // Equal answers mean both options were given or neither was; past this check exactly one is set.
  if ((values.patient === undefined) === (values.code === undefined)) {
    return { error: 'Give either --patient or --code.' };
  }
  if (values.patient !== undefined) {
    // Fifteen digits at most keeps Number exact: 999999999999999 is below 2^53. An empty value
    // fails as well.
    if (!/^[0-9]{1,15}$/.test(values.patient)) return { error: 'A patient id is a whole number.' };
    return { by: 'patient', patientId: Number(values.patient), reason };
  }
  // The fallback only satisfies the type, since the code is set whenever the patient is not.
  const codeId = values.code ?? '';
  if (!CODE_ID_REGEX.test(codeId)) {
    return { error: 'A code id is 16 characters of letters, digits, "-" and "_".' };
  }
  return { by: 'code', codeId, reason };
}

/** Carries the request out; the line to print and whether it did what was asked. */
export async function runRevoke(
  db: Db,
  request: RevokeRequest,
  nowMs: number,
): Promise<{ ok: boolean; message: string }> {
  if (request.by === 'patient') {
    // Checked first because an update count of 0 cannot tell an unknown patient from one with no
    // codes left to revoke; the latter still succeeds with "Revoked 0 code(s)".
    if (!(await patientExists(db, request.patientId))) {
      return {
        ok: false,
        message: `There is no patient ${request.patientId}; nothing was changed.`,
      };
    }
    const n = await revokePatientCodes(db, request.patientId, request.reason, nowMs);
    return { ok: true, message: `Revoked ${n} code(s) of patient ${request.patientId}.` };
  }
  // Without an owner id the ownership check is skipped, so 'notYours' cannot come back and the
  // default case below means 'revoked'.
  const outcome = await revokeCode(db, request.codeId, request.reason, nowMs);
  switch (outcome.kind) {
    case 'notFound':
      return { ok: false, message: `No code ${request.codeId} was issued; nothing was changed.` };
    // Counts as success, so repeating the command does no harm; the date shown is that of the
    // first revocation, and the new reason is not stored.
    case 'alreadyRevoked':
      return {
        ok: true,
        message: `The code ${request.codeId} was revoked already on ${new Date(outcome.revokedAt).toISOString()}.`,
      };
    default:
      return { ok: true, message: `Revoked the code ${request.codeId}.` };
  }
}
