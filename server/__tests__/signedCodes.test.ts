/** @jest-environment node */
// Real signed codes, made by the backend's QR image and by the QR maker, read back from their
// PNGs, then changed the ways a forger or a damaged print would change them.
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { readBarcodes } from 'zxing-wasm/reader';

import { makeQr } from '../../scripts/face/makeQr';
import { cosineSimilarity } from '../../src/biometrics/face/comparison';
import { readQrCodes } from '../../scripts/face/qrReader';
import {
  checkSignature,
  newSigningKey,
  parseTrustList,
  publicPart,
  signPayload,
  toBase64Url,
  type SigningKey,
  type TrustedKey,
} from '../../src/store/record/payload/signature';
import { splitPayload } from '../../src/store/record/payload/decode';
import type { RunningServer } from '../app';
import { DEMO_PATIENT } from '../demoData';
import { savePatientRecord } from '../patients';
import { DEMO_MEDIC, bearer, loginAs, startTestServer } from '../testing/fixtures';
import { httpRequest } from '../testing/http';
import { describeEachEngine } from '../testing/engines';

// Obtains one signed code from the backend and one from the QR maker, both for the same record and
// key, and reads them back from their PNGs. The text of each then goes through a table of changes,
// and checkSignature must give the expected status for every result. Further tests cover the size
// of the code, damaged trust lists and the list the backend serves. The keys are built first,
// around one fixed NOW, because the server, the signing helper and the checks all share them.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

const DAY = 86_400_000;
/**
 * Taken once, so the key periods and the time given to the checks agree however long the run
 * takes.
 */
const NOW = Date.now();
/**
 * Without explicit times a key is valid from one day before NOW until 365 days after it.
 */
const key = (keyId: string, issuer: string, notBefore = NOW - DAY, notAfter = NOW + 365 * DAY) =>
  newSigningKey({ keyId, issuer, notBefore, notAfter });

const ISSUER = key('main-2026', 'Corvala Health');
/**
 * Trusted as well, so its signature pasted onto another body fails for the content and not for an
 * unknown key.
 */
const OTHER = key('other-2026', 'Other Clinic');
const NOT_YET = key('future-key', 'Corvala Health', NOW + 10 * DAY);
const EXPIRED = key('old-key', 'Corvala Health', NOW - 400 * DAY, NOW - DAY);
/**
 * Its period is still running, so only the revoked flag in the list below can turn it down.
 */
const REVOKED = key('stolen-key', 'Corvala Health');
/**
 * Left out of TRUSTED on purpose, for the unknown issuer case.
 */
const STRANGER = key('nobody-key', 'Nobody');
const TRUSTED: TrustedKey[] = [
  publicPart(ISSUER),
  publicPart(OTHER),
  publicPart(NOT_YET),
  publicPart(EXPIRED),
  { ...publicPart(REVOKED), revoked: true },
];

// Segment i of a payload replaced by `change(segment)`.
function changeSegment(payload: string, index: number, change: (text: string) => string): string {
  // Only the chosen segment differs afterwards: index 1 of 'a%b%c' changed to 'x' gives 'a%x%c'.
  const segments = payload.split('%');
  segments[index] = change(segments[index]);
  return segments.join('%');
}
/**
 * The result always differs from the input: 'A' becomes 'B' and anything else becomes 'A', so
 * flip('Maria', 0) gives 'Aaria'.
 */
const flip = (text: string, at: number) =>
  text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
/**
 * Segments 0 to 21 are the signed body and segment 22 is the signature block.
 */
const blockOf = (payload: string) => payload.split('%')[22];
const bodyOf = (payload: string) => payload.split('%').slice(0, 22).join('%');

// The full record with a face embedding as stored: four digits a number, as codes carried it.
const EMBEDDING = Array.from({ length: 128 }, (_, i) =>
  Number((Math.sin(i + 1) / 7).toPrecision(4)),
);

describeEachEngine((engine) => {
  // Filled once per engine by beforeAll, so the tables below reach these values through functions:
  // the tables are built before the hook has run.
  let server: RunningServer;
  let fromBackend: string;
  let fromMaker: string;
  let backendPng: Uint8Array;
  let makerPng: Uint8Array;

  beforeAll(async () => {
    server = await startTestServer({ issuerKeys: { signer: ISSUER, trusted: TRUSTED } }, engine);
    // The embedding must be stored before the image is requested, as the backend builds its code
    // from the saved record.
    await savePatientRecord(server.db, DEMO_MEDIC.patientId, {
      ...DEMO_PATIENT,
      embedding: EMBEDDING,
    });
    const token = await loginAs(server, DEMO_MEDIC);
    const answer = await httpRequest(
      `${server.url}/api/patient/getQRCodePng?patientId=${DEMO_MEDIC.patientId}`,
      { headers: { ...bearer(token), patient: 'true' } },
    );
    // The answer is a JSON string holding the PNG in base64.
    backendPng = new Uint8Array(Buffer.from(answer.json<string>(), 'base64'));
    [fromBackend] = await readQrCodes(backendPng);
    // The same record and key without the server, so both makers face the same expectations.
    const made = await makeQr({
      record: { ...DEMO_PATIENT, embedding: EMBEDDING },
      signingKey: ISSUER,
    });
    makerPng = new Uint8Array(made.png);
    [fromMaker] = await readQrCodes(makerPng);
  });
  afterAll(() => server.close());

  // Drops the existing block and signs the same body with another key. The issue time is in whole
  // seconds, while NOW is in milliseconds.
  const signedWith = (signer: SigningKey) => (payload: string) =>
    signPayload(bodyOf(payload), signer, Math.floor(NOW / 1000));

  // [case, how the scanned text is made from a real signed code, expected status]
  const CASES: [string, string, (signed: string) => string][] = [
    ['the code as issued', 'signed', (p) => p],
    [
      'one character of the first name changed',
      'mismatch',
      (p) => changeSegment(p, 1, (s) => flip(s, 0)),
    ],
    [
      'one allergy id changed',
      'mismatch',
      (p) => changeSegment(p, 17, (s) => s.replace(/\d/, (d) => String((Number(d) + 1) % 10))),
    ],
    [
      'one character of the embedding changed',
      'mismatch',
      (p) => changeSegment(p, 21, (s) => s.replace(/\d/, (d) => String((Number(d) + 1) % 10))),
    ],
    ['a trailing space on the last name', 'mismatch', (p) => changeSegment(p, 2, (s) => `${s} `)],
    [
      "the signature's last character changed",
      'mismatch',
      (p) => changeSegment(p, 22, (s) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A')),
    ],
    [
      "the signature's first character changed",
      'mismatch',
      (p) =>
        changeSegment(p, 22, (s) => {
          // The signature follows the last dot of the block, so this is the index of its first
          // character.
          const at = s.lastIndexOf('.') + 1;
          return flip(s, at);
        }),
    ],
    [
      'the issue time in the block changed',
      'mismatch',
      (p) => changeSegment(p, 22, (s) => s.replace(/\.(\d)/, (_m, d) => `.${(Number(d) % 9) + 1}`)),
    ],
    ['the signature truncated', 'mismatch', (p) => p.slice(0, -10)],
    ['the signature cut to nothing', 'mismatch', (p) => p.slice(0, p.lastIndexOf('.') + 1)],
    [
      "another issuer's valid signature pasted on",
      'mismatch',
      (p) => `${bodyOf(p)}%${blockOf(signedWith(OTHER)(changeSegment(p, 1, () => 'Someone')))}`,
    ],
    ['an extra segment 23', 'mismatch', (p) => `${p}%extra`],
    ['signed with a key the trust list does not have', 'unknownIssuer', signedWith(STRANGER)],
    [
      'the key id changed to an unknown one',
      'unknownIssuer',
      (p) => changeSegment(p, 22, (s) => s.replace('main-2026', 'main-2027')),
    ],
    ['signed with a key not yet valid', 'notYetValid', signedWith(NOT_YET)],
    ['signed with an expired key', 'expired', signedWith(EXPIRED)],
    ['signed with a revoked key', 'revoked', signedWith(REVOKED)],
    [
      'a block of a future version',
      'uncheckable',
      (p) => changeSegment(p, 22, (s) => s.replace(/^S1\./, 'S2.')),
    ],
    [
      'a block that does not parse',
      'uncheckable',
      (p) => changeSegment(p, 22, () => 'S1.main-2026.not-a-time.AAAA'),
    ],
    ['a block that is no block at all', 'uncheckable', (p) => changeSegment(p, 22, () => 'hello')],
    ['the block removed', 'unsigned', (p) => bodyOf(p)],
  ];

  test.each([
    ['the backend', () => backendPng],
    ['make-qr', () => makerPng],
  ])(
    'the signed full record with a face embedding from %s fits version 22 at level M',
    async (_maker, png) => {
      // Read with the library directly, because this test needs the error correction level and
      // version besides the text.
      const [code] = await readBarcodes(png(), { formats: ['QRCode'], tryHarder: true });
      expect(code.ecLevel).toBe('M');
      expect(Number(code.version)).toBeLessThanOrEqual(22);
      // The embedding as whole numbers, the same face as the stored decimals.
      const written = code.text.split('%')[21].split(',').map(Number);
      expect(written.every(Number.isInteger)).toBe(true);
      // Cosine similarity ignores the length of a vector, so scaling the decimals up to whole
      // numbers leaves it near 1, and only rounding lowers it.
      expect(cosineSimilarity(written, EMBEDDING)).toBeGreaterThan(0.9999);
    },
  );

  describe.each([
    ['the backend', () => fromBackend],
    ['make-qr', () => fromMaker],
  ])('a signed code made by %s', (_maker, code) => {
    it('carries 23 segments, the block last', () => {
      expect(splitPayload(code())).toHaveLength(23);
      // The time is ten digits of seconds. A signature of 64 bytes is 512 bits, which takes 86
      // base64url characters at six bits each, without padding.
      expect(blockOf(code())).toMatch(/^S1\.main-2026\.\d{10}\.[A-Za-z0-9_-]{86}$/);
    });

    // Each case starts from the untouched text, so no change carries over into the next one.
    it.each(CASES)('%s: %s', (_case, status, make) => {
      expect(checkSignature(make(code()), TRUSTED, NOW).status).toBe(status);
    });
  });

  test('the check names the issuer and the issue time of a valid code', () => {
    expect(checkSignature(fromBackend, TRUSTED, NOW)).toEqual({
      status: 'signed',
      keyId: 'main-2026',
      issuer: 'Corvala Health',
      issuedAt: expect.any(Number),
    });
    const { issuedAt } = checkSignature(fromBackend, TRUSTED, NOW);
    // Compared with the present clock, since the code was signed during setup and not at NOW; the
    // factor 1000 turns seconds into milliseconds.
    expect(Math.abs((issuedAt as number) * 1000 - Date.now())).toBeLessThan(60_000);
  });

  // The broken keys keep the issuer's key id, so the lookup succeeds and the key itself makes the
  // code uncheckable. In the last row the null and the 7 are passed over and the good key after
  // them still counts.
  test.each([
    ['no trust list yet', undefined, 'unknownIssuer'],
    [
      'a key that is not a point of the curve',
      [{ ...publicPart(ISSUER), publicKey: toBase64Url(new Uint8Array(32).fill(255)) }],
      'uncheckable',
    ],
    [
      'a key that is not base64url',
      [{ ...publicPart(ISSUER), publicKey: 'not a key!' }],
      'uncheckable',
    ],
    ['a key of the wrong length', [{ ...publicPart(ISSUER), publicKey: 'AAAA' }], 'uncheckable'],
    ['a stored entry that is not a record', [null, 7, publicPart(ISSUER)], 'signed'],
  ])('with %s the check does not throw', (_case, keys, status) => {
    // The cast lets malformed entries past the type checker, as data read from storage could be.
    expect(checkSignature(fromBackend, keys as TrustedKey[] | undefined, NOW).status).toBe(status);
  });

  test('the backend serves its trust list at one address, and it parses back as the keys', async () => {
    // Sent without a token: the list can be fetched without logging in.
    const answer = await httpRequest(`${server.url}/api/trust-list`);
    expect(answer.status).toBe(200);
    const body = answer.json<{ keys: Record<string, unknown>[] }>();
    // The list keeps the order of TRUSTED, so the signer comes first. Times travel as ISO text,
    // which keeps the milliseconds and lets the parse below return the same numbers.
    expect(body.keys[0]).toEqual({
      kid: 'main-2026',
      issuer: 'Corvala Health',
      publicKey: ISSUER.publicKey,
      notBefore: new Date(ISSUER.notBefore).toISOString(),
      notAfter: new Date(ISSUER.notAfter).toISOString(),
      revoked: false,
    });
    // The server holds the full signing key, so this makes sure that only its public half is sent.
    expect(JSON.stringify(body)).not.toContain(ISSUER.secretKey);
    expect(parseTrustList(body)).toEqual(TRUSTED);
  });
});
