/** @jest-environment node */
// The codes the backend issues, what replaces and revokes them, and the signed list of both.
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { readQrCodes } from '../../scripts/face/qrReader';
import { codeIdOfPayload } from '../../src/store/record/payload/revocation/codeId';
import {
  readRevocationList,
  type ListedCode,
  type RevocationListJson,
} from '../../src/store/record/payload/revocation/revocationList';
import { newSigningKey, publicPart } from '../../src/store/record/payload/signature';
import type { RunningServer } from '../app';
import { recordIssuedCode } from '../issuedCodes/issuedCodes';
import { parseRevokeArgs, runRevoke } from '../issuedCodes/revokeArgs';
import { LIST_CACHE_MS, LIST_SETTLE_MS } from '../routes/revocations';
import { DEMO_CLERK, DEMO_MEDIC, bearer, loginAs, startTestServer } from '../testing/fixtures';
import { httpRequest } from '../testing/http';
import { describeEachEngine } from '../testing/engines';

// The cast is needed because the type of Node's class differs from that of the global one. Imports
// run before this line, so only code that looks up TextDecoder when it is called gets this class.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 4 January 2027, 09:00 UTC, which is 1799053200 in seconds.
 */
const START = Date.UTC(2027, 0, 4, 9, 0, 0);
const ISSUER = newSigningKey({
  keyId: 'main',
  issuer: 'Corvala Health',
  notBefore: START - DAY,
  notAfter: START + 365 * DAY,
});
/**
 * Its validity ended a day before START, yet it stays in TRUSTED. A code of this key can therefore
 * be left out for the key's expiry, not because the key is unknown.
 */
const OLD = newSigningKey({
  keyId: 'old',
  issuer: 'Corvala Health',
  notBefore: START - 400 * DAY,
  notAfter: START - DAY,
});
const TRUSTED = [publicPart(ISSUER), publicPart(OLD)];

// The tests of one engine share the server, its database and the clock, and run in order. Later
// ones build on codes issued or revoked by earlier ones, so a test cannot be moved or run alone
// without care.
describeEachEngine((engine) => {
  let server: RunningServer;
  let clock = START;
  let medic: string;
  let clerk: string;

  beforeAll(async () => {
    server = await startTestServer(
      {
        issuerKeys: { signer: ISSUER, trusted: TRUSTED },
        // The server reads the variable at each call, so adding to clock in a test moves the
        // server's time without a restart.
        now: () => clock,
        tokenTtlSeconds: 365 * 86_400,
      },
      engine,
    );
    medic = await loginAs(server, DEMO_MEDIC);
    clerk = await loginAs(server, DEMO_CLERK);
  });
  afterAll(() => server.close());

  // Asks for the medic's QR image as the app would and returns the text inside it. The body is a
  // JSON string holding the PNG in base64, hence the two decodings before the reader sees pixels.
  // Each call can issue a new code and supersede the last.
  const download = async (): Promise<string> => {
    const answer = await httpRequest(
      `${server.url}/api/patient/getQRCodePng?patientId=${DEMO_MEDIC.patientId}`,
      { headers: { ...bearer(medic), patient: 'true' } },
    );
    expect(answer.status).toBe(200);
    const [text] = await readQrCodes(new Uint8Array(Buffer.from(answer.json<string>(), 'base64')));
    return text;
  };
  // Fetches the list without a login and checks it against TRUSTED at the test's clock, so every
  // use also proves the signature. It returns the raw JSON, for comparing stamps and text, beside
  // the parsed entries.
  const list = async (
    since?: number,
  ): Promise<{ json: RevocationListJson; codes: ListedCode[] }> => {
    const answer = await httpRequest(
      `${server.url}/api/revocations${since === undefined ? '' : `?since=${since}`}`,
    );
    expect(answer.status).toBe(200);
    const json = answer.json<RevocationListJson>();
    const read = readRevocationList(json, TRUSTED, clock);
    if (!read.ok) throw new Error(`list refused: ${read.reason}`);
    return { json, codes: read.list.codes };
  };
  const revoke = (token: string, body: Record<string, unknown>) =>
    httpRequest(`${server.url}/api/patient/codes/revoke`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The answer comes newest first, which the tests rely on when they take the first element as the
  // current code.
  const myCodes = async () =>
    (await httpRequest(`${server.url}/api/patient/codes`, { headers: bearer(medic) })).json<{
      codes: { codeId: string; state: string }[];
    }>().codes;

  test('a newer code supersedes the older one; the same code twice in a second is one code', async () => {
    const first = await download();
    // The clock has not moved, so the second download must give the same text and leave nothing
    // superseded.
    expect(await download()).toBe(first);
    expect((await list()).codes).toEqual([]);

    clock += 60_000;
    const second = await download();
    expect(second).not.toBe(first);
    const [a, b] = [codeIdOfPayload(first)!, codeIdOfPayload(second)!];
    expect(a).toMatch(/^[A-Za-z0-9_-]{16}$/);
    // Only the replaced code is listed, never the current one. Its time is in whole seconds: START
    // plus 60,000 ms gives 1799053260.
    expect((await list()).codes).toEqual([
      { codeId: a, keyId: 'main', state: 's', at: Math.floor(clock / 1000) },
    ]);
    expect(await myCodes()).toEqual([
      expect.objectContaining({ codeId: b, state: 'current' }),
      expect.objectContaining({ codeId: a, state: 'superseded' }),
    ]);
  });

  test('the patient revokes his own code; others, unknown ids and long reasons are refused', async () => {
    const [current] = await myCodes();
    // The clerk's card, issued by an operator's run of the QR maker.
    await recordIssuedCode(
      server.db,
      { codeId: 'CLERKCODE0000000', patientId: DEMO_CLERK.patientId, keyId: 'main', issuedAt: 1 },
      clock,
    );
    // The codes travel as one string, so comparing it whole later shows that no refused request
    // changed anything.
    const before = (await list()).json.codes;
    // Each row is a body, its status and its message. An unknown id must have the right
    // 16-character form to reach the 404; a malformed one stops at 400. The reason of 201
    // characters is one over the limit.
    const refusals: [Record<string, unknown>, number, RegExp][] = [
      [{ codeId: 'CLERKCODE0000000' }, 403, /not yours/],
      [{ codeId: 'NOSUCHCODE000000' }, 404, /No code/],
      [{ codeId: current.codeId, reason: 'x'.repeat(201) }, 400, /longer than 200/],
      [{ codeId: 'short' }, 400, /not a code id/],
      [{}, 400, /missing/],
    ];
    for (const [body, status, message] of refusals) {
      const answer = await revoke(medic, body);
      expect([
        answer.status,
        answer.json<{ error_description: string }>().error_description,
      ]).toEqual([status, expect.stringMatching(message)]);
    }
    expect((await revoke('', { codeId: current.codeId })).status).toBe(401);
    expect((await list()).json.codes).toBe(before);

    clock += 60_000;
    const answer = await revoke(medic, { codeId: current.codeId, reason: 'card lost' });
    expect(answer.status).toBe(200);
    expect((await list()).codes).toContainEqual({
      codeId: current.codeId,
      keyId: 'main',
      state: 'r',
      at: Math.floor(clock / 1000),
    });
    // The clerk can revoke his own.
    expect((await revoke(clerk, { codeId: 'CLERKCODE0000000' })).status).toBe(200);
  });

  test('a revoked code stays revoked when a newer one supersedes the rest', async () => {
    // Needs the code revoked by the previous test.
    const revoked = (await myCodes()).find((c) => c.state === 'revoked')!;
    clock += 60_000;
    await download();
    const entries = (await list()).codes.filter((c) => c.codeId === revoked.codeId);
    // Exactly one entry is expected: superseding must neither turn the "r" into an "s" nor add a
    // second line.
    expect(entries.map((c) => c.state)).toEqual(['r']);
  });

  test('"since" gives the changes after a stamp, the last settling stretch again', async () => {
    const full = await list();
    // The stamp lags the clock by the settling time, so a client that sends it back as "since"
    // gets the last stretch twice rather than missing a change recorded late.
    expect(full.json.stamp).toBe(clock - LIST_SETTLE_MS);
    clock += LIST_SETTLE_MS + 1000;
    // Nothing changed since: the last stretch came in the full list and is past now.
    expect((await list(full.json.stamp)).codes.length).toBeGreaterThan(0);
    // This point lies one second after the last change, so nothing is left to report.
    const later = await list(clock - LIST_SETTLE_MS);
    expect(later.codes).toEqual([]);
    clock += 60_000;
    const fresh = await download();
    const next = await list(later.json.stamp);
    expect(next.json.since).toBe(later.json.stamp);
    // The download superseded one code, and that is the single change. The fresh code is current
    // and therefore absent.
    expect(next.codes.map((c) => c.state)).toEqual(['s']);
    expect(next.codes.map((c) => c.codeId)).not.toContain(codeIdOfPayload(fresh));
  });

  test('a code of an expired key is not listed; the answer is gzipped when asked', async () => {
    // Written straight to the database, because the server signs with the main key only.
    await recordIssuedCode(
      server.db,
      { codeId: 'OLDKEYCODE000000', patientId: DEMO_MEDIC.patientId, keyId: 'old', issuedAt: 1 },
      clock,
    );
    clock += 60_000;
    // Current codes are not listed anyway, so a newer one is issued before the old key's code is
    // looked for.
    await download();
    expect((await list()).codes.map((c) => c.codeId)).not.toContain('OLDKEYCODE000000');

    for (let n = 0; n < 40; n += 1) {
      clock += 1000;
      // Six letters and ten digits make the 16 characters of a code id: n = 7 gives
      // FILLER0000000007.
      const codeId = `FILLER${String(n).padStart(10, '0')}`;
      await recordIssuedCode(
        server.db,
        { codeId, patientId: DEMO_MEDIC.patientId, keyId: 'main', issuedAt: clock / 1000 },
        clock,
      );
    }
    const zipped = await httpRequest(`${server.url}/api/revocations`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const raw = await httpRequest(`${server.url}/api/revocations`);
    // One code per line. The last filler is still current, so 39 fillers are listed; the codes
    // superseded or revoked before them bring the total above 40.
    expect(raw.json<RevocationListJson>().codes.split('\n').length).toBeGreaterThan(40);
    expect(Number(zipped.headers['content-length'])).toBeLessThan(raw.text.length / 2);
  });

  test('a bad "since" is refused', async () => {
    // Only a plain whole number passes; even a leading zero is refused.
    for (const since of ['-1', 'abc', '1.5', '01']) {
      expect((await httpRequest(`${server.url}/api/revocations?since=${since}`)).status).toBe(400);
    }
  });

  test('the operator revokes by code id or by patient, with a reason', async () => {
    const [current] = await myCodes();
    const byCode = parseRevokeArgs(['--code', current.codeId, '--reason', 'reported stolen']);
    // Fails with the parser's own message, and narrows the type for the call below.
    if ('error' in byCode) throw new Error(byCode.error);
    expect(await runRevoke(server.db, byCode, clock)).toEqual({
      ok: true,
      message: `Revoked the code ${current.codeId}.`,
    });
    // A repeated run reports the earlier revocation instead of making a second one.
    expect((await runRevoke(server.db, byCode, clock + 1)).message).toMatch(/revoked already/);
    clock += 60_000;
    // Issues a code that is not revoked yet, so the run by patient has at least one to count.
    await download();
    const byPatient = parseRevokeArgs(['--patient', '1001', '--reason', 'deceased']);
    if ('error' in byPatient) throw new Error(byPatient.error);
    // Every code of his not revoked yet, the superseded ones too.
    expect(await runRevoke(server.db, byPatient, clock)).toEqual({
      ok: true,
      message: expect.stringMatching(/^Revoked [1-9][0-9]* code\(s\) of patient 1001\.$/),
    });
    expect((await myCodes()).filter((c) => c.state !== 'revoked')).toEqual([]);
    expect(
      await runRevoke(server.db, { by: 'patient', patientId: 999, reason: 'x' }, clock),
    ).toEqual({ ok: false, message: 'There is no patient 999; nothing was changed.' });
    expect(
      await runRevoke(server.db, { by: 'code', codeId: 'NOSUCHCODE000000', reason: 'x' }, clock),
    ).toMatchObject({ ok: false });
  });

  test('a list is built once while no code changes, for a minute at most; a change is in the next', async () => {
    const first = await list();
    clock += LIST_CACHE_MS / 2;
    // Half the cache time has passed. A rebuilt list would carry a later stamp, so equal JSON
    // means the stored one was served.
    expect((await list()).json).toEqual(first.json);
    clock += LIST_CACHE_MS;
    // One and a half cache times after the first list, the stamp follows the clock again.
    expect((await list()).json.stamp).toBe(clock - LIST_SETTLE_MS);

    const older = await download();
    clock += 1000;
    await download();
    // Only a second has passed since the first of these downloads, far less than the cache time,
    // so the change itself must have forced a new list.
    expect((await list()).codes).toContainEqual(
      expect.objectContaining({ codeId: codeIdOfPayload(older), state: 's' }),
    );
  });
});

describe('codes:revoke arguments', () => {
  it.each([
    [['--code', 'AAAAAAAAAAAAAAAA'], /reason is needed/],
    [
      ['--code', 'AAAAAAAAAAAAAAAA', '--patient', '1', '--reason', 'r'],
      /either --patient or --code/,
    ],
    [['--reason', 'r'], /either --patient or --code/],
    [['--patient', '1x', '--reason', 'r'], /whole number/],
    [['--code', 'short', '--reason', 'r'], /16 characters/],
    [['--code', 'AAAAAAAAAAAAAAAA', '--reason', 'x'.repeat(201)], /longer than 200/],
    [['--code', 'AAAAAAAAAAAAAAAA', '--reason', 'r', '--force'], /Unknown option/],
  ])('%j is refused', (argv, message) => {
    const parsed = parseRevokeArgs(argv);
    // If the arguments were accepted, the left side is false, and toMatch fails on a value that is
    // not a string.
    expect('error' in parsed && parsed.error).toMatch(message);
  });
});

test('a server without a signing key lists nothing and says why', async () => {
  // Started with no settings, so no issuer keys are passed in.
  const server = await startTestServer();
  try {
    const answer = await httpRequest(`${server.url}/api/revocations`);
    expect(answer.status).toBe(503);
    expect(answer.json<{ error: string }>().error).toBe('no_signing_key');
  } finally {
    await server.close();
  }
});
