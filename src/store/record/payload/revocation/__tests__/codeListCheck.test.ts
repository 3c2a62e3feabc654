/*
 * Tests how the verdict of a signature check changes once the stored code lists and the device
 * clock are taken into account. Every case calls applyCodeLists with a verdict, one fixed payload,
 * a set of lists, the newest list stamp seen and a fixed current time. A listing applies only to
 * signed or expired codes here, and it outranks a wrong clock.
 */
import type { SignatureCheck } from '../../../../../constants/records';
import { applyCodeLists, CLOCK_SLACK_MS } from '../codeListCheck';
import { codeIdOfPayload } from '../codeId';

const NOW = Date.UTC(2027, 0, 4, 12);
/**
 * In seconds, like the times in list entries, while NOW and the newest list stamp are in
 * milliseconds.
 */
const ISSUED = Date.UTC(2026, 5, 1) / 1000;
const PAYLOAD = `${'x%'.repeat(22)}S1.main.${ISSUED}.${'A'.repeat(86)}`;
/**
 * Derived from the payload itself, so the entries below are found by the same id that
 * applyCodeLists is expected to look up.
 */
const ID = codeIdOfPayload(PAYLOAD)!;
const signed: SignatureCheck = { status: 'signed', keyId: 'main', issuer: 'C', issuedAt: ISSUED };
/**
 * An entry is a state letter followed by a time: "s1767225600" means superseded at 1767225600. The
 * other key lists the same id as revoked, which would show if entries were read across keys.
 */
const LISTED = { main: { [ID]: 's1767225600' }, other: { [ID]: 'r1767225600' } };

it.each<[string, SignatureCheck, unknown, number, Partial<SignatureCheck>]>([
  ['a superseded code', signed, LISTED, 0, { status: 'superseded', changedAt: 1767225600 }],
  [
    'a revoked code',
    signed,
    { main: { [ID]: 'r1767312000' } },
    0,
    { status: 'cardRevoked', changedAt: 1767312000 },
  ],
  ['a code on no list', signed, { main: {} }, 0, { status: 'signed' }],
  ['an entry for another key only', signed, { other: LISTED.other }, 0, { status: 'signed' }],
  ['no list at all', signed, undefined, 0, { status: 'signed' }],
  // The list speaks for verified codes only: a forgery stays a forgery.
  [
    'a listed code whose signature fails',
    { ...signed, status: 'mismatch' },
    LISTED,
    0,
    { status: 'mismatch' },
  ],
  [
    'a listed code of an expired key',
    { ...signed, status: 'expired' },
    LISTED,
    0,
    { status: 'superseded' },
  ],
  [
    'a list stamp later than the clock',
    signed,
    {},
    NOW + CLOCK_SLACK_MS + 1,
    { status: 'clockWrong' },
  ],
  ['a list stamp within the slack', signed, {}, NOW + CLOCK_SLACK_MS, { status: 'signed' }],
  [
    'an expiry read off a clock gone back',
    { ...signed, status: 'expired' },
    {},
    NOW + 86_400_000,
    { status: 'clockWrong' },
  ],
  [
    'a listed code on a clock gone back',
    signed,
    LISTED,
    NOW + 86_400_000,
    { status: 'superseded' },
  ],
  [
    'an unknown issuer on a clock gone back',
    { status: 'unknownIssuer', keyId: 'x' },
    {},
    NOW * 2,
    { status: 'unknownIssuer' },
  ],
])('%s', (_case, check, listed, newestSeen, expected) => {
  // Only the named fields are compared, so the untouched key and issuer need not be repeated in
  // each case.
  expect(applyCodeLists(check, PAYLOAD, listed, newestSeen, NOW)).toMatchObject(expected);
});

it('reads a wrong clock off the code itself: issued after now', () => {
  // One hour ahead, converted to seconds. With a newest stamp of 0, only the issue time can reveal
  // the wrong clock.
  const future = Math.floor((NOW + 3_600_000) / 1000);
  expect(applyCodeLists({ ...signed, issuedAt: future }, PAYLOAD, {}, 0, NOW).status).toBe(
    'clockWrong',
  );
});
