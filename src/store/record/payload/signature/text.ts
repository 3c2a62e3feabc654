// What the result screen says about a code's signature, and how serious it is.
import type { SignatureCheck, SignatureStatus } from '../../../../constants/records';

/** good: green; neutral: as a code without signature; caution: amber; bad: red. */
export type SignatureTone = 'good' | 'neutral' | 'caution' | 'bad';

export const SIGNATURE_TONES: Record<SignatureStatus, SignatureTone> = {
  signed: 'good',
  unsigned: 'neutral',
  unknownIssuer: 'caution',
  uncheckable: 'caution',
  notYetValid: 'bad',
  expired: 'bad',
  revoked: 'bad',
  mismatch: 'bad',
  superseded: 'bad',
  cardRevoked: 'bad',
  clockWrong: 'caution',
};

type DatedStatus = 'signed' | 'superseded' | 'cardRevoked';

const TEXTS: Record<Exclude<SignatureStatus, DatedStatus>, string> = {
  unsigned: 'Not signed',
  unknownIssuer: 'Unknown issuer',
  uncheckable: 'Signature cannot be checked',
  notYetValid: 'Issuer key not yet valid',
  expired: 'Issuer key expired',
  revoked: 'Issuer key revoked',
  mismatch: 'Signature does not match: the code was changed or forged',
  clockWrong: 'The device clock looks wrong',
};

/** The issue day as YYYY-MM-DD in UTC: one reading in every country. */
function day(seconds: number | undefined): string {
  const date = new Date((seconds ?? NaN) * 1000);
  return Number.isFinite(date.getTime()) ? date.toISOString().slice(0, 10) : 'on an unknown day';
}

const STATUSES = new Set(Object.keys(SIGNATURE_TONES));

/** The check of a record; a record without one (or with one this app does not know) is unsigned. */
export function signatureOf(record: { signature?: unknown }): SignatureCheck {
  const check = record.signature as SignatureCheck | undefined;
  if (typeof check !== 'object' || check === null || !STATUSES.has(check.status)) {
    return record.signature === undefined ? { status: 'unsigned' } : { status: 'uncheckable' };
  }
  return check;
}

export function signatureText(check: SignatureCheck): string {
  if (check.status === 'signed')
    return `Signed by ${check.issuer ?? ''}, issued ${day(check.issuedAt)}`;
  if (check.status === 'superseded') {
    return `Card replaced on ${day(check.changedAt)}: ask for the newer card`;
  }
  if (check.status === 'cardRevoked') return `Card revoked on ${day(check.changedAt)}`;
  return TEXTS[check.status];
}

/** True when the rest of the screen may show a green verdict for this code. */
export function mayLookTrusted(check: SignatureCheck): boolean {
  const tone = SIGNATURE_TONES[check.status];
  return tone === 'good' || tone === 'neutral';
}
