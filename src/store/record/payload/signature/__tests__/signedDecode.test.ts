// A scan of a signed code: segments 0 to 21 read exactly as without the block, and the record
// carries what the block proves. Also run with the platform set to Android and iOS.
import { Platform } from 'react-native';

import { setTrustListAction } from '../../../../actionTypes';
import { DB_DEFAULTS } from '../../../../defaults';
import { recordingStore } from '../../../../testing/recordingStore';
import { encodePayload } from '../../encodePayload';
import { handleResult } from '../../../../scan/handleResult';
import { fromBase64Url, toBase64Url } from '../base64url';
import { newSigningKey, publicPart, signPayload } from '../sign';
import { checkSignature } from '../verify';
import { WARM_UP_CODE, WARM_UP_KEY, warmUpSignatureCheck } from '../signatureWarmUp';

const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };
const NOW = Date.UTC(2026, 11, 24);
/**
 * The window is one second either side of NOW, so a check made with the real clock instead of the
 * one passed in would not give `signed`.
 */
const KEY = newSigningKey({
  keyId: 'main',
  issuer: 'Corvala Health',
  notBefore: NOW - 1000,
  notAfter: NOW + 1000,
});
/**
 * The text holds segments 0 to 21, so a "%" added after it opens segment 22. Problem 99999 is
 * there to be unrecognised, which shows that recognition errors survive signing too.
 */
const BODY = encodePayload(
  {
    id: 'P-7',
    firstName: 'Ana',
    lastName: 'Silva',
    emergencyPhone: '+1-202-555-0143',
    dob: '1985-04-12',
    genderId: 1,
    dod: '',
    isFilledForm: true,
    notes: 'Allergic to penicillin',
    problemIds: ['145', '99999'],
    allergyTypeIds: ['53'],
    medicationAllergyIds: [],
    medicationIds: [],
    procedureIds: [],
    embedding: [0.125, -0.5, 1e-3],
  },
  SETTINGS,
);
const SIGNED = signPayload(BODY, KEY, Math.floor(NOW / 1000));

/**
 * A new store for each scan keeps results apart. The trust list goes in before the scan, since
 * without it the same code is only `unknownIssuer`.
 */
function scan(payload: string) {
  const rec = recordingStore(DB_DEFAULTS);
  rec.store.dispatch(setTrustListAction({ keys: [publicPart(KEY)], updatedAt: NOW }));
  rec.store.dispatch(handleResult(payload, SETTINGS, () => NOW));
  return rec.store.getState().scan;
}

const UNSIGNED = scan(BODY);

it(`runs on ${Platform.OS}`, () => {
  expect(['ios', 'android', 'web']).toContain(Platform.OS);
});

it('decodes a signed code as its unsigned text, and adds the check', () => {
  // Taking the signature out first lets the rest be compared with the unsigned record as a whole.
  const { signature, ...record } = scan(SIGNED);
  expect(record).toEqual(UNSIGNED);
  expect(UNSIGNED.signature).toBeUndefined();
  expect(UNSIGNED.recognitionErrors).toEqual([{ searchText: '99999', _segmentName: 'Problem' }]);
  expect(signature).toEqual({
    status: 'signed',
    keyId: 'main',
    issuer: 'Corvala Health',
    issuedAt: Math.floor(NOW / 1000),
  });
});

// The 5000 characters are valid base64url, so the block parses, but they decode to 3750 bytes
// instead of 64 and cannot verify. In the last case segment 22 is empty and the real block sits in
// segment 23, where it isn't looked for.
it.each([
  ['a block that does not parse', `${BODY}%S1.main`, 'uncheckable'],
  ['a block of a later version', `${BODY}%S9.main.1.AAAA`, 'uncheckable'],
  ['a block with list and number separators', `${BODY}%S1*main,1.2`, 'uncheckable'],
  ['a block of 5000 characters', `${BODY}%S1.main.1.${'A'.repeat(5000)}`, 'mismatch'],
  ['a block after an empty segment 22', `${BODY}%%${SIGNED.split('%')[22]}`, 'unsigned'],
])('%s leaves the record as without it (%s)', (_case, payload, status) => {
  const { signature, ...record } = scan(payload);
  expect(record).toEqual(UNSIGNED);
  expect(signature?.status ?? 'unsigned').toBe(status);
});

it("a scan of an unsigned code drops the last code's check", () => {
  const rec = recordingStore(DB_DEFAULTS);
  // No trust list is set here; the first scan only has to leave some check behind for the second
  // to drop.
  rec.store.dispatch(handleResult(SIGNED, SETTINGS, () => NOW));
  expect(rec.store.getState().scan.signature?.status).toBe('unknownIssuer');
  rec.store.dispatch(handleResult(BODY, SETTINGS, () => NOW));
  // Tests for the key itself, because a leftover `signature: undefined` would pass a plain
  // undefined check.
  expect('signature' in rec.store.getState().scan).toBe(false);
});

it('reads and writes only the one base64url spelling of some bytes', () => {
  // 64 bytes, the size of a signature, give 21 groups of four characters and two more, 86 in all.
  // The last byte is 27, so the text ends in "w" (110000); "B" (000001) sets a spare bit and is
  // refused.
  const bytes = Uint8Array.from({ length: 64 }, (_, i) => (i * 37) & 255);
  const text = toBase64Url(bytes);
  expect(text).toHaveLength(86);
  expect(fromBase64Url(text)).toEqual(bytes);
  // The last character carries 2 bits of data and 4 spare ones; any other spelling is refused.
  for (const [changed, ok] of [
    [text.slice(0, -1) + 'B', false],
    [`${text}=`, false],
    [text.replace(/-|_/, '+'), false],
    [text.slice(0, -1), false],
  ] as const) {
    expect(fromBase64Url(changed) !== null).toBe(ok);
  }
});

it("checks the standard's own test signature and its warm-up code, as the start does", async () => {
  await expect(warmUpSignatureCheck((work) => work())).resolves.toBe(true);
  // The warm-up code is a real signed code: one character changed and it no longer checks.
  const changed = WARM_UP_CODE.replace('warm-up 0', 'warm-up 1');
  // `replace` returns the text unchanged if "warm-up 0" isn't in it, so rewording the warm-up code
  // means changing this test too.
  expect(checkSignature(changed, [WARM_UP_KEY], 0).status).toBe('mismatch');
});

it.each([
  ['21 segments', BODY.slice(0, BODY.lastIndexOf('%'))],
  ['a signed code', SIGNED],
  ['23 segments', `${BODY}%`],
])('refuses to sign a payload of %s', (_case, payload) => {
  // Only a text of exactly 22 segments can take a block as segment 22: one fewer would shift its
  // place, and one more has already filled it.
  expect(() => signPayload(payload, KEY, 0)).toThrow(RangeError);
});
