/*
 * Restores hand-written records through the real persist config and root reducer, and checks the
 * state that comes out. Each test writes its slices into an in-memory storage, starts a store on
 * it and waits until redux-persist reports the restore as done. The cases are records with missing
 * fields, numbers that JSON cannot hold, and catalog rows without an id, the last followed by an
 * update and a scan on the same store.
 */
import { persistReducer, persistStore, type Storage } from 'redux-persist';

import { doUpdate, STAMP_MARGIN_SECONDS } from '../../db/catalogUpdate';
import { AUTH_DEFAULTS, DB_DEFAULTS, SCAN_DEFAULTS, STATE_DEFAULTS } from '../../defaults';
import { handleResult } from '../../scan/handleResult';
import { rootReducer } from '../../rootReducer';
import { createAppStore } from '../../store';
import type { RootState } from '../../stateTypes';
import { createPersistConfig } from '../config';

/**
 * Encodes twice, as redux-persist does: each slice becomes its own JSON text, and the object of
 * those texts is stringified again under one key.
 */
function storageWith(record: Record<string, unknown>): Storage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  const raw = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, JSON.stringify(v)]));
  items.set('persist:root', JSON.stringify(raw));
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * persistStore calls its third argument once the restore is done; reading the state earlier would
 * give the defaults.
 */
async function restore(storage: Storage): Promise<RootState> {
  const store = createAppStore(persistReducer(createPersistConfig({ storage }), rootReducer));
  await new Promise<void>((resolve) => persistStore(store, null, resolve));
  return store.getState();
}

// The app's own slices, as an older version might have stored them.
describe('restoring a record of an older layout into the current slices', () => {
  it('fills every missing field and keeps what was stored', async () => {
    // Spread into a new object because the deletes below must not touch the shared defaults, which
    // the expectations read.
    const olderAuth: Record<string, unknown> = {
      ...AUTH_DEFAULTS,
      userName: 'demo.medic',
      passCode: 'abc',
    };
    delete olderAuth.patientId;
    delete olderAuth.loginTime;
    const olderScan: Record<string, unknown> = {
      ...SCAN_DEFAULTS,
      firstName: 'Ann',
      recognitionErrors: [{ searchText: 'X', _segmentName: 'Problem' }],
    };
    delete olderScan.embeddings;
    // The stored ts is a text while the default is the number 0, so the check further down tells a
    // kept value from a default.
    const olderDb: Record<string, unknown> = { ...DB_DEFAULTS, ts: '1767225600' };
    delete olderDb.procedures;
    delete olderDb.ranks;

    const state = await restore(storageWith({ auth: olderAuth, scan: olderScan, db: olderDb }));

    // The deleted keys must be back; arrayContaining allows further keys beside them.
    expect(Object.keys(state.auth)).toEqual(expect.arrayContaining(Object.keys(AUTH_DEFAULTS)));
    expect(state.auth).toMatchObject({
      userName: 'demo.medic',
      passCode: 'abc',
      patientId: '',
      loginTime: '',
    });
    expect(state.scan.firstName).toBe('Ann');
    expect(state.scan.recognitionErrors).toHaveLength(1);
    expect(state.scan.embeddings).toEqual([]);
    expect(state.db.procedures).toEqual(DB_DEFAULTS.procedures);
    expect(state.db.ranks).toEqual(DB_DEFAULTS.ranks);
    expect(state.db.ts).toBe('1767225600');
    expect(state.loader).toEqual(STATE_DEFAULTS.loader);
    expect(state.contact).toEqual(STATE_DEFAULTS.contact);
  });
});

describe('a decoded embedding with pieces that were not numbers', () => {
  it('comes back with NaN in those places, not the null JSON wrote', async () => {
    // JSON.stringify writes NaN as null, so the stored list reads [0.5,null,-1].
    const storage = storageWith({ scan: { ...SCAN_DEFAULTS, embeddings: [0.5, NaN, -1] } });
    expect(storage.items.get('persist:root')).toContain('null');
    const state = await restore(storage);
    // toEqual treats NaN as equal to NaN but not to null, so a null left in place would fail here.
    expect(state.scan.embeddings).toEqual([0.5, NaN, -1]);
  });
});

describe('stored catalog rows that no code can name', () => {
  // Four ways to have no id: no row at all, a row lacking the field, a text in place of a row, and
  // an id that is null.
  const damaged = [null, { desc: '[test data] row without id', code: 'X1' }, 'text', { id: null }];
  // Gives the same lists to every request, whatever its address.
  const answer = (lists: unknown[][]): typeof fetch =>
    (async () =>
      ({
        ok: true,
        text: async () => JSON.stringify(lists),
        headers: new Headers(),
      }) as unknown as Response) as typeof fetch;

  it('are dropped at the restore, the valid rows kept in order; an update and a scan then work', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The damaged rows stand at the front of one list, in the middle of another and at the end of
    // a third, so a clean-up that handles one position would be noticed.
    const stored = {
      ...DB_DEFAULTS,
      ts: '1767225600',
      languages: [...damaged, ...DB_DEFAULTS.languages],
      problems: [DB_DEFAULTS.problems[0], ...damaged, ...DB_DEFAULTS.problems.slice(1)],
      medications: [...DB_DEFAULTS.medications, ...damaged],
    };
    const storage = storageWith({ db: stored, scan: { ...SCAN_DEFAULTS, firstName: 'Ann' } });
    const store = createAppStore(persistReducer(createPersistConfig({ storage }), rootReducer));
    await new Promise<void>((resolve) => persistStore(store, null, resolve));

    const { db } = store.getState();
    expect(db.languages).toEqual(DB_DEFAULTS.languages);
    expect(db.problems).toEqual(DB_DEFAULTS.problems);
    expect(db.medications).toEqual(DB_DEFAULTS.medications);
    // Untouched catalogs stay the very lists they were.
    expect(db.ranks).toEqual(DB_DEFAULTS.ranks);
    expect(store.getState().scan.firstName).toBe('Ann');

    // The expected row keeps the stored id and takes the new desc. The answer below sends the id
    // 999 with the same code, so the update must find the row by its code and leave its id alone.
    const renamed = { ...DB_DEFAULTS.problems[0], desc: '[test data] renamed problem' };
    await store.dispatch(
      doUpdate({
        serverUrl: 'http://catalog.invalid/api/',
        fetchImpl: answer([
          [{ id: '999', desc: renamed.desc, code: renamed.code }],
          [],
          [],
          [],
          [],
        ]),
        now: () => 1767312000000,
      }),
    );
    // The clock gives milliseconds and ts holds seconds as text: 1767312000000 becomes 1767312000,
    // less the margin.
    expect(store.getState().db.ts).toBe(String(1767312000 - STAMP_MARGIN_SECONDS));
    expect(store.getState().db.problems[0]).toEqual(renamed);

    const lang = DB_DEFAULTS.languages[0];
    // The scanned text has 22 fields joined by percent signs. Field 1 is the first name, 7 the
    // language id and 16 the problem id; the others stay empty.
    const segments = Array.from({ length: 22 }, () => '');
    segments[1] = 'Eva';
    segments[7] = String(lang.id);
    segments[16] = String(DB_DEFAULTS.problems[1].id);
    store.dispatch(handleResult(segments.join('%')));
    const scan = store.getState().scan;
    expect(scan.firstName).toBe('Eva');
    // The damaged rows stood first in languages, and buildIndex stops at the first row without an
    // id. Had they stayed, the index would hold no language and this lookup would fail.
    expect(scan.primaryLanguage).toEqual(lang);
    expect(scan.problemList).toEqual([DB_DEFAULTS.problems[1]]);
    expect(scan.recognitionErrors).toEqual([]);
    warn.mockRestore();
  });

  // The counterpart of the test above: the clean-up must not alter a record that has nothing
  // wrong.
  it('a valid stored state restores to exactly what was stored', async () => {
    const stored = { ...DB_DEFAULTS, ts: '1767225600' };
    const state = await restore(storageWith({ db: stored }));
    expect(state.db).toEqual(stored);
  });
});
