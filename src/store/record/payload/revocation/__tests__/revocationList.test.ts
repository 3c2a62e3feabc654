/*
 * Checks that a signed revocation list is accepted only as a whole: an untouched one reads back
 * entry for entry, and any tampered, badly shaped or wrongly signed one is refused with its own
 * reason. One list, signed once when the module loads, is shared by the tests, which alter spread
 * copies and never the original. The clock is passed in, so key windows don't depend on the day of
 * the run.
 */
import { fromBase64Url, newSigningKey, publicPart, toBase64Url } from '../../signature';
import { sign } from '../../signature/ed25519';
import {
  readRevocationList,
  revocationListMessage,
  signRevocationList,
  type ListedCode,
  type RevocationListJson,
} from '../revocationList';

const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 4);
const key = (keyId: string, notBefore = NOW - DAY, notAfter = NOW + DAY) =>
  newSigningKey({ keyId, issuer: 'Corvala Health', notBefore, notAfter });
const MAIN = key('main');
const OTHER = key('other');
const TRUSTED = [publicPart(MAIN), publicPart(OTHER)];

/**
 * The second entry names `other` although `main` signs the list: an entry's key is the one its
 * code was signed with, not the list's signer.
 */
const CODES: ListedCode[] = [
  { codeId: 'AAAAAAAAAAAAAAAA', keyId: 'main', state: 's', at: 1767225600 },
  { codeId: 'BBBBBBBBBBBBBBB-', keyId: 'other', state: 'r', at: 1767312000 },
];
const SIGNED = signRevocationList(MAIN, 100, 200, CODES);

it('reads back what was signed', () => {
  expect(readRevocationList(SIGNED, TRUSTED, NOW)).toEqual({
    ok: true,
    list: { keyId: 'main', since: 100, stamp: 200, codes: CODES },
  });
  // No codes are sent as an empty text, which must read as no entries and not as one blank line
  // that fails the entry pattern.
  const empty = signRevocationList(MAIN, 0, 5, []);
  expect(readRevocationList(empty, TRUSTED, NOW)).toMatchObject({ ok: true, list: { codes: [] } });
});

/**
 * Keeps the length at 86, so the shape check passes and the refusal comes from the signature step,
 * either because the last character's spare bits are no longer zero or because the bytes differ.
 */
const flipLast = (text: string) => text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');

// Reasons follow the reader's order: shape, key, signature, entries. With stamp 200, moving
// "since" to 0 keeps the shape and fails on the signature, while 300 is past the stamp and is
// refused as malformed first.
it.each<[string, unknown, readonly ReturnType<typeof publicPart>[], string]>([
  ['an entry dropped', { ...SIGNED, codes: SIGNED.codes.split('\n')[0] }, TRUSTED, 'badSignature'],
  [
    'an entry added',
    { ...SIGNED, codes: `${SIGNED.codes}\nCCCCCCCCCCCCCCCC,main,r,1` },
    TRUSTED,
    'badSignature',
  ],
  [
    'a state changed',
    { ...SIGNED, codes: SIGNED.codes.replace(',s,', ',r,') },
    TRUSTED,
    'badSignature',
  ],
  ['the stamp moved', { ...SIGNED, stamp: 300 }, TRUSTED, 'badSignature'],
  ['"since" moved', { ...SIGNED, since: 0 }, TRUSTED, 'badSignature'],
  [
    'the signature changed',
    { ...SIGNED, signature: flipLast(SIGNED.signature) },
    TRUSTED,
    'badSignature',
  ],
  [
    'signed by a key not in the trust list',
    signRevocationList(key('stranger'), 0, 1, []),
    TRUSTED,
    'unknownKey',
  ],
  ['another key named as signer', { ...SIGNED, kid: 'other' }, TRUSTED, 'badSignature'],
  ['signed by a revoked key', SIGNED, [{ ...publicPart(MAIN), revoked: true }], 'keyNotUsable'],
  ['without a signature', { ...SIGNED, signature: undefined }, TRUSTED, 'malformed'],
  ['of another version', { ...SIGNED, version: 2 }, TRUSTED, 'malformed'],
  ['with "since" after the stamp', { ...SIGNED, since: 300 }, TRUSTED, 'malformed'],
  ['with a stamp that is no whole number', { ...SIGNED, stamp: 1.5 }, TRUSTED, 'malformed'],
  ['with the codes as a list', { ...SIGNED, codes: CODES }, TRUSTED, 'malformed'],
  ['not an object', 'list', TRUSTED, 'malformed'],
  ['null', null, TRUSTED, 'malformed'],
])('a list %s is refused whole', (_case, json, keys, reason) => {
  expect(readRevocationList(json, keys, NOW)).toEqual({ ok: false, reason });
});

it('refuses a list signed by a key whose window has passed, even with the key trusted', () => {
  // The window closed a day before NOW.
  const old = key('old', NOW - 9 * DAY, NOW - DAY);
  expect(readRevocationList(signRevocationList(old, 0, 1, []), [publicPart(old)], NOW)).toEqual({
    ok: false,
    reason: 'keyNotUsable',
  });
});

it('refuses a correctly signed list whose entries are out of shape', () => {
  // Signed by hand, as a faulty issuer could: the signature holds, the entry does not.
  const codes = 'AAAAAAAAAAAAAAAA,main,x,1';
  const secret = fromBase64Url(MAIN.secretKey)!;
  // Key id, since and stamp must equal the fields below; otherwise the result would be
  // `badSignature` and the entry check never reached.
  const signature = toBase64Url(sign(revocationListMessage('main', 0, 1, codes), secret));
  const json: RevocationListJson = {
    version: 1,
    kid: 'main',
    since: 0,
    stamp: 1,
    codes,
    signature,
  };
  expect(readRevocationList(json, TRUSTED, NOW)).toEqual({ ok: false, reason: 'malformedEntry' });
  // And the backend never signs one.
  expect(() =>
    signRevocationList(MAIN, 0, 1, [{ codeId: 'short', keyId: 'main', state: 's', at: 1 }]),
  ).toThrow(RangeError);
});
