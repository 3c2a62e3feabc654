/** @jest-environment ./tests/jest/loopbackEnvironment.js */
import type { RunningServer } from '../../../../server/app';
import { startTestServer } from '../../../../server/testing/fixtures';
import { closedPortUrl, startRawServer, type RawServer } from '../../../../tests/jest/rawServer';
import { SET_DB, SET_LOGOUT } from '../../actionTypes';
import { doUpdate, nextStamp, STAMP_MARGIN_SECONDS } from '../catalogUpdate';
import { handleResult } from '../../scan/handleResult';
import { createAppStore, type AppStore } from '../../createAppStore';
import type { RootState } from '../../stateTypes';

/**
 * The test server is started with this token and `update` sends it by default, so both sides agree
 * unless a test passes another.
 */
const TOKEN = 'Y29ydmFsYS1jYXRhbG9n';
const NOW = 1767052800123; // 2025-12-30, in milliseconds
/**
 * 1767052800123 ms is cut to 1767052800 s, less 300 gives 1767052500. This expectation holds while
 * the server's own Date is not earlier than `NOW`, because `nextStamp` takes the earlier clock.
 */
const STAMP = String(1767052800 - STAMP_MARGIN_SECONDS);

describe('doUpdate against the reference catalog server', () => {
  let backend: RunningServer;
  beforeAll(async () => {
    backend = await startTestServer({ catalogToken: TOKEN });
  });
  afterAll(() => backend.close());

  // The address has to end in a slash: `doUpdate` appends the stamp straight to it.
  const update = (token = TOKEN) =>
    doUpdate({ serverUrl: `${backend.url}/catalog/api/`, token, now: () => NOW });

  it('merges the changes since 0, then stamps the update in whole seconds before the request', async () => {
    const store = createAppStore();
    const before = store.getState().db;
    const seen: unknown[] = [];
    // Listeners run once for each plain action that reaches the store. The merge comes first with
    // `ts` still 0, the stamp second, so a stamp is never stored ahead of its rows.
    store.subscribe(() => seen.push(store.getState().db.ts));
    await store.dispatch(update());
    const after = store.getState().db;
    // The request left at 1767052800.123 s; the stamp lies the safety margin before that.
    expect(after.ts).toBe(STAMP);
    expect(seen).toEqual([0, STAMP]);
    // The seeded changes carry the built-in descriptions: same rows, same order, same lengths.
    expect(after.problems).toEqual(before.problems);
    expect(after.medications).toHaveLength(before.medications.length);
    // `genders` is not among the five updatable catalogs, so even the array reference has to
    // survive; merged catalogs are compared by content or length instead.
    expect(after.genders).toBe(before.genders);
  });

  it('asks with the stored stamp next time, and from 0 again after a logout', async () => {
    const store = createAppStore();
    await store.dispatch(update());
    const urls: string[] = [];
    // Records each address and passes the call on to the real fetch, so the stamp in the path can
    // be read while the server still answers.
    const spy: typeof fetch = (input, init) => {
      urls.push(String(input));
      return fetch(input, init);
    };
    const again = () =>
      doUpdate({ serverUrl: `${backend.url}/catalog/api/`, token: TOKEN, fetchImpl: spy });
    await store.dispatch(again());
    store.dispatch({ type: SET_LOGOUT });
    await store.dispatch(again());
    // The first address carries the stamp left by `update()`. The real-clock stamp stored after
    // that request never shows up, because the logout puts `ts` back to 0 before the second one.
    expect(urls).toEqual([`${backend.url}/catalog/api/${STAMP}`, `${backend.url}/catalog/api/0`]);
  });

  describe('rows changed around an update are fetched at the next one', () => {
    const serverSeconds = () => Math.floor(Date.now() / 1000);
    // The tests below share one backend, so the counter keeps row ids and codes distinct between
    // them.
    let changes = 0;
    // A medication the server reports as changed at the given second (test data, not a drug).
    async function changeRow(changedAt: number) {
      changes += 1;
      const code = `TEST-${changes}`;
      await backend.db.kysely
        .insertInto('catalog_changes')
        .values({
          catalog: 'medications',
          row_id: `test-${changes}`,
          description: `[test data] changed row ${changes}`,
          code,
          changed_at: changedAt,
        })
        .execute();
      return code;
    }
    const codes = (store: AppStore<RootState>) =>
      store.getState().db.medications.map((r) => r.code);

    it('with a phone clock ten minutes ahead of the server', async () => {
      // Ten minutes is more than the 300 s margin on purpose. By the phone clock alone the stamp
      // would be server time + 600 - 300, which is 300 s past the row changed below, and that row
      // would be missed. The server's Date header is what pulls the stamp back.
      const ahead = () => Date.now() + 10 * 60_000;
      const store = createAppStore();
      const run = () =>
        store.dispatch(
          doUpdate({ serverUrl: `${backend.url}/catalog/api/`, token: TOKEN, now: ahead }),
        );
      await run();
      expect(Number(store.getState().db.ts)).toBeLessThanOrEqual(serverSeconds());

      const code = await changeRow(serverSeconds());
      await run();
      expect(codes(store)).toContain(code);
    });

    it('with a row changed while the answer was on its way and a clock that ran on meanwhile', async () => {
      let clock = Date.now();
      const store = createAppStore();
      let code = '';
      // The server commits a change right after it built the answer; the phone's clock has run
      // a minute further by the time the answer is read.
      const slowAnswer: typeof fetch = async (input, init) => {
        // The order matters: the answer is complete before the row is inserted, so it cannot
        // contain it. The row gets the second of sending, and only then does the clock jump 60 s.
        // The stamp is taken from the time before the request, so it still lies 300 s below the
        // row.
        const answer = await fetch(input, init);
        code = await changeRow(Math.floor(clock / 1000));
        clock += 60_000;
        return answer;
      };
      await store.dispatch(
        doUpdate({
          serverUrl: `${backend.url}/catalog/api/`,
          token: TOKEN,
          fetchImpl: slowAnswer,
          now: () => clock,
        }),
      );
      // Shows that the first update really missed the row; without this the next check could pass
      // for the wrong reason.
      expect(codes(store)).not.toContain(code);

      await store.dispatch(
        doUpdate({ serverUrl: `${backend.url}/catalog/api/`, token: TOKEN, now: () => clock }),
      );
      expect(codes(store)).toContain(code);
      // Fetched twice from now on is harmless: merged by code, it stays one row.
      await store.dispatch(
        doUpdate({ serverUrl: `${backend.url}/catalog/api/`, token: TOKEN, now: () => clock }),
      );
      // The second update's stamp still lies minutes before the row's second, so the third answer
      // brings the row again and the merge has a duplicate to absorb.
      expect(codes(store).filter((c) => c === code)).toHaveLength(1);
    });
  });

  it('a stamp the server cannot read: the update starts over from 0 and lands', async () => {
    const store = createAppStore();
    // Any stamp other than 0 lets a 400 trigger the single retry from 0, and the retry's send time
    // then gives the normal stamp.
    store.dispatch({ type: SET_DB, payload: { ts: 'abc' } });
    await store.dispatch(update());
    expect(store.getState().db.ts).toBe(STAMP);
  });

  it('changes nothing when the server refuses the token', async () => {
    const store = createAppStore();
    const before = store.getState();
    await store.dispatch(update('wrong-token-wrong-tok'));
    // Identity of the whole state, not equality: a refused status returns before anything is
    // dispatched. The stamp is 0 here, so no reset could occur either.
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

  // Each case stops at a different step: the status check, the empty text, `JSON.parse`, the
  // length below 5, the list check, and last the merge itself. The 500 carries a valid body, so
  // only its status can reject it. The bad row sits in the fifth list, which shows that the four
  // lists merged before it are not stored.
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

  it('a 400 for the stored stamp asks once more from 0; refused again, the stamp stays 0', async () => {
    raw.answer({ status: 400, body: '{"error":"invalid_request"}' });
    // The raw server is shared by the tests of this block, so requests recorded earlier are
    // cleared before the addresses are compared.
    raw.seen.length = 0;
    const store = createAppStore();
    store.dispatch({ type: SET_DB, payload: { ts: '1767225600' } });
    const catalogs = store.getState().db.problems;
    await store.dispatch(doUpdate({ serverUrl: `${raw.url}/`, now: () => NOW }));
    expect(raw.seen.map((r) => r.url)).toEqual(['/1767225600', '/0']);
    // The reset to 0 is dispatched before the retry, so it stays when the retry is refused too;
    // the catalogs keep their reference.
    expect(store.getState().db.ts).toBe(0);
    expect(store.getState().db.problems).toBe(catalogs);
  });

  it('a server that is down changes nothing', async () => {
    const store = createAppStore();
    const before = store.getState();
    // Here fetch rejects instead of answering; `doUpdate` catches that, so the awaited dispatch
    // resolves.
    await store.dispatch(doUpdate({ serverUrl: `${await closedPortUrl()}/` }));
    expect(store.getState()).toBe(before);
  });

  it('does not merge rows without an id, so a later scan of a code missing there still completes', async () => {
    const idless = { desc: '[test data] row without id', code: '00000000002' };
    // One row lacks `id`, one has it null, and only 501 between them is complete. The bad rows are
    // skipped one by one: 501 is still appended and the stamp still moves on.
    raw.answer({
      status: 200,
      body: JSON.stringify([
        [],
        [],
        [],
        [
          idless,
          row('501', '[NDC: 00000000003] test product', '00000000003'),
          { id: null, desc: 'x', code: '00000000004' },
        ],
        [],
      ]),
    });
    const store = createAppStore();
    const before = store.getState().db.medications;
    await store.dispatch(doUpdate({ serverUrl: `${raw.url}/`, now: () => NOW }));
    const { medications, ts } = store.getState().db;
    expect(medications).toEqual([
      ...before,
      row('501', '[NDC: 00000000003] test product', '00000000003'),
    ]);
    expect(ts).toBe(STAMP);

    // The previous patient, then a code whose medication no row has.
    const segments = (fields: Record<number, string>) =>
      Array.from({ length: 22 }, (_, i) => fields[i] ?? '').join('%');
    // `segments` builds 22 fields joined by `%`, empty where not given. Field 19 lists medication
    // ids split by `*`.
    store.dispatch(handleResult(segments({ 1: 'Previous', 2: 'Patient' })));
    store.dispatch(handleResult(segments({ 1: 'Next', 19: '501*no-such-id' })));
    const scan = store.getState().scan;
    // The empty `lastName` is the proof that the second scan completed: a scan that broke off at
    // the unknown id would leave "Patient" from the scan before.
    expect(scan).toMatchObject({ firstName: 'Next', lastName: '', isRecognised: true });
    expect(scan.medicationList.map((r) => r.id)).toEqual(['501']);
    expect(scan.recognitionErrors).toEqual([
      { searchText: 'NO-SUCH-ID', _segmentName: 'Medication' },
    ]);
  });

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
    // Counts store notifications; the pushed constant is only a marker, not the type of the action
    // that ran. Two are expected, the merge and the stamp.
    const dispatched: string[] = [];
    store.subscribe(() => dispatched.push(SET_DB));
    await store.dispatch(doUpdate({ serverUrl: `${raw.url}/`, now: () => NOW }));
    const { medications, procedures } = store.getState().db;
    expect(medications.at(-1)).toEqual(
      row('500', '[NDC: 00000000001] test product', '00000000001'),
    );
    // The match is by code, so the row keeps its place at the front and only its description
    // changes.
    expect(procedures[0]).toEqual({ id: '1', desc: 'Renamed procedure', code: '90581' });
    expect(dispatched).toHaveLength(2);
  });
});

describe('nextStamp', () => {
  const SENT = 1767052800123;
  const m = STAMP_MARGIN_SECONDS;
  // With a margin of 300, the server date of 23:00 is 3600 s earlier and wins: 1767052800 - 3600 -
  // 300 = 1767048900. A later server date loses to the phone clock, and "soon" parses to NaN and
  // is ignored. For 1000 ms the result is 1 - 300 = -299, which is clamped to "0" so that no
  // negative stamp is sent.
  it.each<[string, number, string | null, string]>([
    ['whole seconds of the send time, less the margin', SENT, null, String(1767052800 - m)],
    [
      'the server clock when it is behind the phone',
      SENT,
      'Mon, 29 Dec 2025 23:00:00 GMT',
      String(1767052800 - 3600 - m),
    ],
    [
      'the phone clock when the server is ahead',
      SENT,
      'Wed, 31 Dec 2025 00:00:00 GMT',
      String(1767052800 - m),
    ],
    ['the phone clock when the Date header is not a date', SENT, 'soon', String(1767052800 - m)],
    ['0 for a clock at the epoch', 1000, null, '0'],
  ])('%s', (_name, sent, header, stamp) => {
    expect(nextStamp(sent, header)).toBe(stamp);
  });
});
