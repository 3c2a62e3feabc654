/** @jest-environment node */
// The issuer key folder: new pairs private on disk, two keys live for a rotation, revocation by
// the public entry, and key files that do not load.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkSignature, signPayload } from '../../src/store/record/payload/signature';
import { loadIssuerKeys, readSigningKeyFile, writeNewKey } from '../issuerKeys';

const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 10);
let dir: string;
// Each test gets its own empty folder, so key ids can be reused between tests.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-keys-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const make = (keyId: string, notBefore: number, days = 365) =>
  writeNewKey(dir, {
    keyId,
    issuer: 'Corvala Health',
    notBefore,
    notAfter: notBefore + days * DAY,
  });

test('a new key pair is written 0600, its public entry holds no secret, and it is never overwritten', () => {
  const { key, keyFile, pubFile } = make('k2027', NOW - DAY);
  // The mask drops the file type bits and leaves the permissions.
  expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  expect(readFileSync(pubFile, 'utf8')).not.toContain(key.secretKey);
  expect(readSigningKeyFile(keyFile)).toEqual(key);
  // The id alone decides: different dates do not make a second k2027 acceptable.
  expect(() => make('k2027', NOW)).toThrow(/exists already/);
});

test('two live keys: both are trusted, the newer signs, and codes of the older still check', () => {
  // Valid from 300 days before NOW to 65 days after, so it overlaps with k2027, which began a day
  // ago.
  const old = make('k2026', NOW - 300 * DAY).key;
  make('k2027', NOW - DAY);
  const keys = loadIssuerKeys(dir, NOW);
  expect(keys.signer?.keyId).toBe('k2027');
  expect(keys.trusted.map((k) => k.keyId).sort()).toEqual(['k2026', 'k2027']);
  // A payload of 22 fields, signed 100 days before NOW, when only k2026 was valid. The signing
  // time is in seconds, while the check takes milliseconds.
  const oldCode = signPayload(Array(22).fill('0').join('%'), old, NOW / 1000 - 100 * 86_400);
  expect(checkSignature(oldCode, keys.trusted, NOW).status).toBe('signed');
  // Naming a key id overrides the choice of the newest.
  expect(loadIssuerKeys(dir, NOW, 'k2026').signer?.keyId).toBe('k2026');
});

test('a key revoked in its public entry is served as revoked and never signs', () => {
  make('k2026', NOW - 300 * DAY);
  const { pubFile } = make('k2027', NOW - DAY);
  const entry = JSON.parse(readFileSync(pubFile, 'utf8')) as Record<string, unknown>;
  // Only the public entry changes; the private key file stays as written.
  writeFileSync(pubFile, JSON.stringify({ ...entry, revoked: true }));
  const keys = loadIssuerKeys(dir, NOW);
  expect(keys.signer?.keyId).toBe('k2026');
  expect(keys.trusted.find((k) => k.keyId === 'k2027')?.revoked).toBe(true);
  // Asking for the revoked key by id throws instead of falling back to k2026.
  expect(() => loadIssuerKeys(dir, NOW, 'k2027')).toThrow(/revoked or not valid/);
});

// Each row spoils one field of a good file. The 43 characters have the length of a real 32-byte
// key in unpadded base64, so that row fails on the mismatch and not on the size.
test.each<[string, (json: Record<string, unknown>) => unknown, RegExp]>([
  ['not JSON', () => '{ not json', /not readable JSON/],
  ['no secret key', (j) => ({ ...j, secretKey: undefined }), /no Ed25519 secret key/],
  ['a secret key that is too short', (j) => ({ ...j, secretKey: 'AAAA' }), /no Ed25519 secret key/],
  [
    'a public key of another pair',
    (j) => ({ ...j, publicKey: 'A'.repeat(43) }),
    /not its secret key/,
  ],
  ['a key id with a dot', (j) => ({ ...j, kid: 'a.b' }), /key id/],
  ['no end date', (j) => ({ ...j, notAfter: 'never' }), /notBefore and notAfter/],
])('a key file with %s does not load, and says why without the key', (_case, change, message) => {
  const { key, keyFile } = make('k2027', NOW);
  const json = JSON.parse(readFileSync(keyFile, 'utf8')) as Record<string, unknown>;
  const changed = change(json);
  // A string is written as it is, to get broken JSON; in objects, stringify drops fields set to
  // undefined.
  writeFileSync(keyFile, typeof changed === 'string' ? changed : JSON.stringify(changed));
  // Kept outside the try so both checks can read the message. If nothing is thrown it stays
  // undefined and the first check fails.
  let thrown: Error | undefined;
  try {
    readSigningKeyFile(keyFile);
  } catch (error) {
    thrown = error as Error;
  }
  expect(thrown?.message).toMatch(message);
  expect(thrown?.message).not.toContain(key.secretKey);
});
