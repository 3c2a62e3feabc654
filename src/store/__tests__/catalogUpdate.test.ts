/** @jest-environment ./tests/jest/loopbackEnvironment.js */
import type { RunningServer } from '../../../server/app';
import { startTestServer } from '../../../server/testing/fixtures';
import { closedPortUrl, startRawServer, type RawServer } from '../../../tests/jest/rawServer';
import { SET_DB, SET_LOGOUT } from '../actionTypes';
import { doUpdate } from '../catalogUpdate';
import { createAppStore } from '../createAppStore';

const TOKEN = 'Y29ydmFsYS1jYXRhbG9n';
const NOW = 1767052800123; // 2025-12-30, in milliseconds

describe('doUpdate against the reference catalog server', () => {
  let backend: RunningServer;
  beforeAll(async () => {
    backend = await startTestServer({ catalogToken: TOKEN });
  });
  afterAll(() => backend.close());

  // The token defaults to the one the server was started with, and the clock is fixed so the stamp
  // can be predicted.
  const update = (token = TOKEN) =>
    doUpdate({ serverUrl: `${backend.url}/catalog/api/`, token, now: () => NOW });

  it('merges the changes since 0, then stamps the update in whole seconds', async () => {
    const store = createAppStore();
    const before = store.getState().db;
    // Records the stamp at each store notification, which exposes the order of the dispatches and
    // not just the final state.
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().db.ts));
    await store.dispatch(update());
    const after = store.getState().db;
    // 1767052800123 ms becomes 1767052800 s: the 123 ms are dropped and the stamp is stored as
    // text.
    expect(after.ts).toBe('1767052800');
    // The first notification still shows 0, so the merged lists arrive before the stamp does.
    expect(seen).toEqual([0, '1767052800']);
    // The seeded changes carry the built-in descriptions: same rows, same order, same lengths.
    expect(after.problems).toEqual(before.problems);
    expect(after.medications).toHaveLength(before.medications.length);
    expect(after.genders).toBe(before.genders);
  });

  it('asks with the stored stamp next time, and from 0 again after a logout', async () => {
    const store = createAppStore();
    await store.dispatch(update());
    const urls: string[] = [];
    // Records each address and then lets the real request through, so the server still answers.
    const spy: typeof fetch = (input, init) => {
      urls.push(String(input));
      return fetch(input, init);
    };
    // No clock is passed here, so the second update stores a stamp of its own; the logout then
    // puts it back to 0, which the last address shows.
    const again = () =>
      doUpdate({ serverUrl: `${backend.url}/catalog/api/`, token: TOKEN, fetchImpl: spy });
    await store.dispatch(again());
    store.dispatch({ type: SET_LOGOUT });
    await store.dispatch(again());
    expect(urls).toEqual([`${backend.url}/catalog/api/1767052800`, `${backend.url}/catalog/api/0`]);
  });

  it('changes nothing when the server refuses the token', async () => {
    const store = createAppStore();
    const before = store.getState();
    await store.dispatch(update('wrong-token-wrong-tok'));
    // toBe compares the state record itself, so a dispatch that rebuilt it with equal values would
    // fail too.
    expect(store.getState()).toBe(before);
  });
});

describe('doUpdate with answers the server would not give', () => {
  let raw: RawServer;
  beforeAll(async () => {
    raw = await startRawServer();
  });
  afterAll(() => raw.close());

  const row = (id: string, desc: string, code: string) => ({ id, desc, code });

  // Each row spoils one thing. The 500 answer carries five well-formed lists, so the status alone
  // must cause the refusal. In the last row the bad entry sits in the fifth list, so the first
  // four must not be merged before the fifth has been checked.
  it.each([
    ['an error status', 500, '[[],[],[],[],[]]'],
    ['an empty body', 200, ''],
    ['a body that is not JSON', 200, '<html>'],
    ['four lists', 200, '[[],[],[],[]]'],
    ['a list that is not a list', 200, '[[],[],{},[],[]]'],
    ['a row that is not a record, in the last list', 200, '[[],[],[],[],[7]]'],
  ])('%s changes nothing, the stamp included', async (_name, status, body) => {
    raw.answer({ status, body });
    const store = createAppStore();
    const before = store.getState();
    await store.dispatch(doUpdate({ serverUrl: `${raw.url}/`, now: () => NOW }));
    expect(store.getState()).toBe(before);
  });

  it('a server that is down changes nothing', async () => {
    const store = createAppStore();
    const before = store.getState();
    // The await also shows that a failed connection does not reject the dispatched action.
    await store.dispatch(doUpdate({ serverUrl: `${await closedPortUrl()}/` }));
    expect(store.getState()).toBe(before);
  });

  // The fourth list holds medications and the fifth procedures. The sixth element contains a text
  // instead of a record, so it would spoil the answer if it were checked like the others.
  it('appends a new medication and renames a known one by code; elements after five are ignored', async () => {
    raw.answer({
      status: 200,
      body: JSON.stringify([
        [],
        [],
        [],
        [row('500', '[NDC: 00000000001] test product', '00000000001')],
        [row('1', 'Renamed procedure', '90581')],
        ['ignored'],
      ]),
    });
    const store = createAppStore();
    const dispatched: string[] = [];
    // Adds an entry per store notification, whatever action caused it, so the length is what
    // counts: one for the merge and one for the stamp.
    store.subscribe(() => dispatched.push(SET_DB));
    await store.dispatch(doUpdate({ serverUrl: `${raw.url}/`, now: () => NOW }));
    const { medications, procedures } = store.getState().db;
    // Its code is not in the built-in list, so the row goes to the end.
    expect(medications.at(-1)).toEqual(
      row('500', '[NDC: 00000000001] test product', '00000000001'),
    );
    // Code 90581 is already known, so the entry keeps its place at the front and only its
    // description changes.
    expect(procedures[0]).toEqual({ id: '1', desc: 'Renamed procedure', code: '90581' });
    expect(dispatched).toHaveLength(2);
  });
});
