/** @jest-environment ./tests/jest/loopbackEnvironment.js */

import type { RunningServer } from '../../../../server/app';
import { startTestServer } from '../../../../server/testing/fixtures';
import { closedPortUrl, startRawServer, type RawServer } from '../../../../tests/jest/rawServer';
import { SET_LOGOUT } from '../../actionTypes';
import { createAppStore, type AppStore } from '../../createAppStore';
import { encodePayload } from '../../record/payload/encodePayload';
import { handleResult } from '../../scan/handleResult';
import {
  newSigningKey,
  publicPart,
  signPayload,
  trustListEntry,
} from '../../record/payload/signature';
import { memoryStorage, startApp } from '../../testing/persistedApp';
import { doTrustListUpdate } from '../trustListUpdate';

/**
 * Read once, so the key windows, the signing time of CODE and the expected updatedAt rest on the
 * same instant.
 */
const NOW = Date.now();
const DAY = 86_400_000;
/**
 * Signs CODE. Its window reaches a day to either side of NOW, so the signing time falls inside it.
 */
const ISSUER = newSigningKey({
  keyId: 'main',
  issuer: 'Corvala Health',
  notBefore: NOW - DAY,
  notAfter: NOW + DAY,
});
/**
 * Signs nothing here: a list holding this key alone leaves CODE with an unknown issuer.
 */
const NEXT = newSigningKey({
  keyId: 'next',
  issuer: 'Corvala Health',
  notBefore: NOW - DAY,
  notAfter: NOW + 2 * DAY,
});
const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };
/**
 * The key windows are in milliseconds, the signing time in whole seconds: 1700000000999 becomes
 * 1700000000, less than a second before NOW.
 */
const CODE = signPayload(
  encodePayload(
    {
      id: '7',
      firstName: 'Ana',
      lastName: 'Silva',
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
  Math.floor(NOW / 1000),
);

/**
 * Rejects as fetch does without a network. Passed as fetchImpl, it serves both requests of an
 * update, the keys and the revocations.
 */
const offline: typeof fetch = () => Promise.reject(new TypeError('Network request failed'));
/**
 * Scans CODE anew on each call, so the status follows the keys the store holds at that moment.
 */
const scanStatus = (store: AppStore) => {
  store.dispatch(handleResult(CODE, SETTINGS));
  return store.getState().scan.signature?.status;
};

describe('the trust list from the reference backend', () => {
  let backend: RunningServer;
  beforeAll(async () => {
    backend = await startTestServer({
      issuerKeys: { signer: ISSUER, trusted: [publicPart(ISSUER), publicPart(NEXT)] },
    });
  });
  afterAll(() => backend.close());

  it('is fetched, kept with the stored state, and checks codes after a restart offline', async () => {
    const storage = memoryStorage();
    const first = await startApp(storage);
    expect(scanStatus(first.store)).toBe('unknownIssuer');
    // Only the key address is replaced; the revocation request keeps its default one. The keys are
    // dispatched before that request starts, so its outcome does not touch them.
    await first.store.dispatch(
      doTrustListUpdate({ url: `${backend.url}/api/trust-list`, now: () => NOW }),
    );
    expect(first.store.getState().trust.keys.map((k) => k.keyId)).toEqual(['main', 'next']);
    expect(first.store.getState().trust.updatedAt).toBe(NOW);
    // Writes what is still pending to storage; without it the second start could read a record
    // from before the update.
    await first.persistor.flush();

    const restarted = await startApp(storage);
    // Both requests of this update fail, so the keys checked below can only be the restored ones.
    await restarted.store.dispatch(doTrustListUpdate({ fetchImpl: offline }));
    expect(restarted.store.getState().trust.keys).toEqual([publicPart(ISSUER), publicPart(NEXT)]);
    expect(scanStatus(restarted.store)).toBe('signed');
  });

  it('stays through a logout: it is no user data', async () => {
    const store = createAppStore();
    await store.dispatch(doTrustListUpdate({ url: `${backend.url}/api/trust-list` }));
    store.dispatch({ type: SET_LOGOUT });
    expect(store.getState().trust.keys).toHaveLength(2);
    expect(scanStatus(store)).toBe('signed');
  });
});

describe('trust-list answers', () => {
  let raw: RawServer;
  beforeAll(async () => {
    raw = await startRawServer();
  });
  afterAll(() => raw.close());

  const good = (...keys: (typeof ISSUER)[]) =>
    JSON.stringify({ keys: keys.map((k) => trustListEntry(publicPart(k))) });

  // The answer is set before the dispatch, as the update fetches at once. Callers then set the
  // next answer to try it against a filled list.
  async function storeTrusting(...keys: (typeof ISSUER)[]) {
    const store = createAppStore();
    raw.answer({ status: 200, body: good(...keys) });
    await store.dispatch(doTrustListUpdate({ url: raw.url }));
    return store;
  }

  it('replace the list whole: a key left out is no longer trusted', async () => {
    const store = await storeTrusting(ISSUER, NEXT);
    raw.answer({ status: 200, body: good(NEXT) });
    await store.dispatch(doTrustListUpdate({ url: raw.url }));
    expect(store.getState().trust.keys).toEqual([publicPart(NEXT)]);
    expect(scanStatus(store)).toBe('unknownIssuer');
  });

  const entry = trustListEntry(publicPart(NEXT));
  // The rows stop at different points: status 500 at response.ok, the HTML and the empty body in
  // JSON.parse, the others at parseTrustList. JSON.stringify drops the undefined issuer, so that
  // entry arrives without the field, and the good entry beside it is not taken either.
  it.each([
    ['an error status', 500, good(NEXT)],
    ['a body that is not JSON', 200, '<html>proxy</html>'],
    ['an empty body', 200, ''],
    ['a list instead of a record', 200, JSON.stringify([entry])],
    ['keys that are not a list', 200, JSON.stringify({ keys: entry })],
    [
      'one entry without its issuer',
      200,
      JSON.stringify({ keys: [entry, { ...entry, kid: 'x', issuer: undefined }] }),
    ],
    [
      'one entry with a time that is no date',
      200,
      JSON.stringify({ keys: [{ ...entry, notAfter: 'soon' }] }),
    ],
    [
      'revoked that is not true or false',
      200,
      JSON.stringify({ keys: [{ ...entry, revoked: 'no' }] }),
    ],
    ['a key id twice', 200, JSON.stringify({ keys: [entry, entry] })],
  ])('%s changes nothing', async (_case, status, body) => {
    const store = await storeTrusting(ISSUER);
    const before = store.getState().trust;
    raw.answer({ status, body });
    await store.dispatch(doTrustListUpdate({ url: raw.url }));
    // Compares identity: the reducer builds a new object for each list it stores, so even an equal
    // list stored again would fail here.
    expect(store.getState().trust).toBe(before);
    expect(scanStatus(store)).toBe('signed');
  });

  it('no connection changes nothing', async () => {
    const store = await storeTrusting(ISSUER);
    const before = store.getState().trust;
    await store.dispatch(doTrustListUpdate({ url: await closedPortUrl() }));
    expect(store.getState().trust).toBe(before);
  });
});
