// What the result screen says about a code's signature, and how serious it is.
import type { SignatureCheck, SignatureStatus } from '../../../../constants/records';
import { SIGNATURE_TEXTS } from '../../../../constants/texts/result';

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
  unsigned: SIGNATURE_TEXTS.unsigned,
  unknownIssuer: SIGNATURE_TEXTS.unknownIssuer,
  uncheckable: SIGNATURE_TEXTS.uncheckable,
  notYetValid: SIGNATURE_TEXTS.notYetValid,
  expired: SIGNATURE_TEXTS.expired,
  revoked: SIGNATURE_TEXTS.revoked,
  mismatch: SIGNATURE_TEXTS.mismatch,
  clockWrong: SIGNATURE_TEXTS.clockWrong,
};

/** The issue day as YYYY-MM-DD in UTC: one reading in every country. */
function day(seconds: number | undefined): string {
  const date = new Date((seconds ?? NaN) * 1000);
  return Number.isFinite(date.getTime())
    ? date.toISOString().slice(0, 10)
    : SIGNATURE_TEXTS.unknownDay;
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
    return SIGNATURE_TEXTS.signed(check.issuer ?? '', day(check.issuedAt));
  if (check.status === 'superseded') {
    return SIGNATURE_TEXTS.superseded(day(check.changedAt));
  }
  if (check.status === 'cardRevoked') return SIGNATURE_TEXTS.cardRevoked(day(check.changedAt));
  return TEXTS[check.status];
}

/** True when the rest of the screen may show a green verdict for this code. */
export function mayLookTrusted(check: SignatureCheck): boolean {
  const tone = SIGNATURE_TONES[check.status];
  return tone === 'good' || tone === 'neutral';
}
