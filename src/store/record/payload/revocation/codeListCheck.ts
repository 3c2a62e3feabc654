// What the revocation list and the clock add to a code's signature check, at the scan, offline.
import type { SignatureCheck, SignatureStatus } from '../../../../constants/records';
import { codeIdOfPayload } from './codeId';
import { lookupCode } from './listedCodes';

/** A server's clock may run a little ahead of the phone's; only more than this is a wrong clock. */
export const CLOCK_SLACK_MS = 5 * 60_000;

// Verdicts of a signature that matched a trusted key: only for these is the list worth asking.
const VERIFIED = new Set<SignatureStatus>(['signed', 'expired', 'notYetValid']);

/**
 * A verified code on the list is replaced or revoked, whatever its key's window says. Otherwise,
 * when the device clock is earlier than the newest issue time or list stamp seen, the key window
 * verdict rests on a clock that cannot be right, and the check says so instead.
 */
export function applyCodeLists(
  check: SignatureCheck,
  payload: string,
  listed: unknown,
  newestSeenMs: number,
  nowMs: number,
): SignatureCheck {
  if (!VERIFIED.has(check.status) || check.keyId === undefined) return check;
  const codeId = codeIdOfPayload(payload);
  const listing = codeId === null ? null : lookupCode(listed, check.keyId, codeId);
  if (listing !== null) {
    return {
      ...check,
      status: listing.state === 'r' ? 'cardRevoked' : 'superseded',
      changedAt: listing.at,
    };
  }
  const newest = Math.max(newestSeenMs, (check.issuedAt ?? 0) * 1000);
  if (nowMs + CLOCK_SLACK_MS < newest) return { ...check, status: 'clockWrong' };
  return check;
}

/** The issue time a check may add to what the app has seen: only a verified code's. */
export function trustedIssueTimeMs(check: SignatureCheck): number | null {
  if (check.issuedAt === undefined || check.keyId === undefined) return null;
  const verified =
    VERIFIED.has(check.status) ||
    check.status === 'superseded' ||
    check.status === 'cardRevoked' ||
    check.status === 'clockWrong';
  return verified ? check.issuedAt * 1000 : null;
}
