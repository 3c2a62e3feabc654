/** @jest-environment ./tests/jest/loopbackEnvironment.js */
// The revocation list fetched beside the trust list, from the reference backend and from answers
// it never gives, and what a scan then says offline.
import type { RunningServer } from '../../../../server/app';
import { recordIssuedCode } from '../../../../server/issuedCodes/issuedCodes';
import { startTestServer } from '../../../../server/testing/fixtures';
import { startRawServer, type RawServer } from '../../../../tests/jest/rawServer';
import { SET_LOGOUT } from '../../actionTypes';
import { createAppStore, type AppStore } from '../../createAppStore';
import { issuerListsAge } from '../issuerListsAge';
import { encodePayload } from '../../record/payload/encodePayload';
import { codeIdOfPayload } from '../../record/payload/revocation/codeId';
import { signRevocationList } from '../../record/payload/revocation/revocationList';
import { newSigningKey, publicPart, signPayload } from '../../record/payload/signature';
import { handleResult } from '../../scan/handleResult';
import { memoryStorage, startApp } from '../../testing/persistedApp';
import { doTrustListUpdate, type TrustListUpdateOptions } from '../../trust/trustListUpdate';

const DAY = 86_400_000;
/**
 * Read once, so the key's validity, the issue times and the injected clocks share one base. The
 * latest clock used here, START + 3 days, stays well inside the key's window of START - 1 day to
 * START + 30 days.
 */
const START = Date.now();
const ISSUER = newSigningKey({
  keyId: 'main',
  issuer: 'Corvala Health',
  notBefore: START - DAY,
  notAfter: START + 30 * DAY,
});
const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };
const PATIENT = 1001;

/**
 * signPayload throws on a fractional issue time, so the milliseconds are floored to whole seconds.
 */
const codeOf = (firstName: string, issuedMs: number) =>
  signPayload(
    encodePayload(
      {
        id: String(PATIENT),
        firstName,
        lastName: 'Lopez',
        emergencyPhone: '',
        dob: '',
        dod: '',
        isFilledForm: false,
        notes: '',
        problemIds: [],
        allergyTypeIds: [],
        medicationAllergyIds: [],
        medicationIds: [],
        procedureIds: [],
      },
      SETTINGS,
    ),
    ISSUER,
    Math.floor(issuedMs / 1000),
  );
/**
 * Two codes with the same patient and content. Only the issue time differs, by 60 seconds, and
 * that alone has to give them separate code ids.
 */
const OLDER = codeOf('Maria', START);
const NEWER = codeOf('Maria', START + 60_000);

const offline: typeof fetch = () => Promise.reject(new TypeError('Network request failed'));
/**
 * Scans through the real thunk and reads the signature check back from the state. The default
 * clock, START + 1 day, equals the reference backend's clock, so a list stamped there is not ahead
 * of it.
 */
const scan = (store: AppStore, code: string, now = START + DAY) => {
  store.dispatch(handleResult(code, SETTINGS, () => now));
  return store.getState().scan.signature;
};

describe('the revocation list from the reference backend', () => {
  let backend: RunningServer;
  let options: TrustListUpdateOptions;
  beforeAll(async () => {
    backend = await startTestServer({
      issuerKeys: { signer: ISSUER, trusted: [publicPart(ISSUER)] },
      // This clock stamps the served list with START + 1 day; the clockWrong test depends on that
      // stamp lying ahead of its scan time.
      now: () => START + DAY,
    });
    options = {
      url: `${backend.url}/api/trust-list`,
      revocationUrl: `${backend.url}/api/revocations`,
      now: () => START + DAY,
    };
    // Both codes are recorded for one patient, the older first: the second record is what turns
    // OLDER into a replaced card, changed at START + 60 seconds.
    for (const [code, at] of [
      [OLDER, START],
      [NEWER, START + 60_000],
    ] as const) {
      // Segment 22 is the signature block, with its parts joined by dots: version, key id, issue
      // time, signature. Index 2 is therefore the issue time in seconds; a key id cannot hold a
      // dot, so the index is stable.
      const block = code.split('%')[22];
      await recordIssuedCode(
        backend.db,
        {
          codeId: codeIdOfPayload(code)!,
          patientId: PATIENT,
          keyId: 'main',
          issuedAt: Number(block.split('.')[2]),
        },
        at,
      );
    }
  });
  afterAll(() => backend.close());

  it('flags the replaced card offline, after a restart and after a logout', async () => {
    const storage = memoryStorage();
    const first = await startApp(storage);
    await first.store.dispatch(doTrustListUpdate(options));
    const lists = first.store.getState().revocations;
    // Only the replaced code is listed, hence a count of 1; NEWER is absent from the list and
    // scans as signed. updatedAt comes from the injected clock.
    expect(lists).toMatchObject({ count: 1, updatedAt: START + DAY, failedAt: 0 });
    expect(scan(first.store, OLDER)).toMatchObject({
      status: 'superseded',
      changedAt: Math.floor((START + 60_000) / 1000),
    });
    expect(scan(first.store, NEWER)).toMatchObject({ status: 'signed' });
    // The state has to reach the storage before a second app starts from it, or the restarted app
    // could come up without the list.
    await first.persistor.flush();

    const restarted = await startApp(storage);
    await restarted.store.dispatch(
      doTrustListUpdate({ ...options, fetchImpl: offline, now: () => START + 3 * DAY }),
    );
    expect(scan(restarted.store, OLDER)?.status).toBe('superseded');
    // The failed update leaves updatedAt at START + 1 day, so at START + 3 days the age is 2 days.
    const age = issuerListsAge(restarted.store.getState().revocations, START + 3 * DAY);
    expect(age.text).toBe('Issuer lists updated 2 days ago; the last update failed');

    restarted.store.dispatch({ type: SET_LOGOUT });
    expect(scan(restarted.store, OLDER)?.status).toBe('superseded');
  });

  it('says the clock looks wrong when it is earlier than the list it holds', async () => {
    const store = createAppStore();
    await store.dispatch(doTrustListUpdate(options));
    // The list was stamped a day after START, by the server's clock.
    expect(scan(store, NEWER, START + 3_600_000)?.status).toBe('clockWrong');
    // Same store and list, but the clock is now two days past the stamp and still before the key's
    // end, so the verdict returns to signed.
    expect(scan(store, NEWER, START + 3 * DAY)?.status).toBe('signed');
  });
});

describe('revocation list answers', () => {
  let trustServer: RawServer;
  let raw: RawServer;
  beforeAll(async () => {
    // Serves the issuer's real public key, so the trust list half of each update succeeds and a
    // failure can be put down to the revocation answer.
    trustServer = await startRawServer({
      status: 200,
      body: JSON.stringify({
        keys: [
          {
            kid: 'main',
            issuer: 'Corvala Health',
            publicKey: ISSUER.publicKey,
            notBefore: new Date(ISSUER.notBefore).toISOString(),
            notAfter: new Date(ISSUER.notAfter).toISOString(),
            revoked: false,
          },
        ],
      }),
    });
    raw = await startRawServer();
  });
  afterAll(async () => {
    await raw.close();
    await trustServer.close();
  });

  // State 's' scans as superseded and 'r' as cardRevoked. The time is in seconds and comes back
  // unchanged as changedAt, unlike the stamps, which are milliseconds.
  const entry = (code: string, state: 's' | 'r', at: number) => ({
    codeId: codeIdOfPayload(code)!,
    keyId: 'main',
    state,
    at,
  });
  const answer = (since: number, stamp: number, codes: ReturnType<typeof entry>[]) =>
    raw.answer({
      status: 200,
      body: JSON.stringify(signRevocationList(ISSUER, since, stamp, codes)),
    });
  // The overrides are spread last, so a test can replace the clock or set a bound.
  const update = (store: AppStore, more: TrustListUpdateOptions = {}) =>
    store.dispatch(
      doTrustListUpdate({
        url: trustServer.url,
        revocationUrl: raw.url,
        now: () => START,
        ...more,
      }),
    );

  // Leaves a store holding one entry and the stamp START - 1000. The scan inside proves the list
  // was taken, so later "nothing changed" checks cannot pass on an empty store.
  async function storeWithOlderListed() {
    const store = createAppStore();
    answer(0, START - 1000, [entry(OLDER, 's', 1000)]);
    await update(store);
    expect(scan(store, OLDER)?.status).toBe('superseded');
    return store;
  }

  it('asks for the changes since its stamp and merges them', async () => {
    const store = await storeWithOlderListed();
    // The list starts exactly at the stored stamp, so it joins on without a gap. OLDER's entry is
    // replaced rather than doubled and NEWER is added, which makes the count 2.
    answer(START - 1000, START, [entry(OLDER, 'r', 2000), entry(NEWER, 's', 2000)]);
    await update(store);
    // The server is shared by the tests of this block, so only the last request seen belongs to
    // this update.
    expect(raw.seen.at(-1)?.url).toBe(`/?since=${START - 1000}`);
    expect(scan(store, OLDER)).toMatchObject({ status: 'cardRevoked', changedAt: 2000 });
    expect(scan(store, NEWER)?.status).toBe('superseded');
    expect(store.getState().revocations).toMatchObject({ stamp: START, count: 2, failedAt: 0 });
  });

  it('takes a repeated list without change', async () => {
    const store = await storeWithOlderListed();
    const before = store.getState().revocations.codes;
    answer(0, START - 1000, [entry(OLDER, 's', 1000)]);
    await update(store);
    expect(store.getState().revocations.codes).toEqual(before);
  });

  it('keeps no more than its bound', async () => {
    const store = createAppStore();
    // With room for one entry, the one with the later time, 2000, stays. OLDER falls out of the
    // list and scans as signed again.
    answer(0, START, [entry(OLDER, 's', 1000), entry(NEWER, 's', 2000)]);
    await update(store, { maxListedCodes: 1 });
    expect(store.getState().revocations.count).toBe(1);
    expect(scan(store, OLDER)?.status).toBe('signed');
    expect(scan(store, NEWER)?.status).toBe('superseded');
  });

  // Built while the tests are being collected, before beforeAll runs, so it must not depend on the
  // servers. It continues from the stamp storeWithOlderListed leaves and would be accepted as it
  // stands; the cases spoil the content, the status or the range. The gap case starts 500 ms after
  // the stored stamp, and the replayed list ends 1000 ms before it.
  const signed = signRevocationList(ISSUER, START - 1000, START, [entry(NEWER, 'r', 5)]);
  it.each([
    ['a bad signature', 200, JSON.stringify({ ...signed, signature: 'A'.repeat(86) })],
    ['no signature', 200, JSON.stringify({ ...signed, signature: undefined })],
    [
      'an entry slipped in',
      200,
      JSON.stringify({ ...signed, codes: `${signed.codes}\n${signed.codes}` }),
    ],
    ['an error status', 503, JSON.stringify(signed)],
    ['a body that is not JSON', 200, '<html>proxy</html>'],
    [
      'a gap after the stored stamp',
      200,
      JSON.stringify(signRevocationList(ISSUER, START - 500, START, [entry(NEWER, 'r', 5)])),
    ],
    [
      'an older list replayed',
      200,
      JSON.stringify(signRevocationList(ISSUER, 0, START - 2000, [entry(NEWER, 'r', 5)])),
    ],
  ])('%s changes nothing stored and marks the update failed', async (_case, status, body) => {
    const store = await storeWithOlderListed();
    const before = store.getState().revocations;
    raw.answer({ status, body });
    // A clock 5 seconds after the first update keeps the two apart: failedAt must take the new
    // time while updatedAt keeps the old one.
    await update(store, { now: () => START + 5000 });
    const after = store.getState().revocations;
    expect(after.codes).toBe(before.codes);
    expect(after.stamp).toBe(before.stamp);
    expect(after.updatedAt).toBe(before.updatedAt);
    expect(after.failedAt).toBe(START + 5000);
    // The refused lists that name NEWER mark it 'r', so a signed result shows that no entry was
    // applied.
    expect(scan(store, NEWER)?.status).toBe('signed');
    expect(issuerListsAge(after, START + 5000).text).toMatch(/the last update failed$/);
  });
});
