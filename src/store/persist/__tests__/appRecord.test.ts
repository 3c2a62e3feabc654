import { persistReducer, persistStore, type Storage } from 'redux-persist';

import { AUTH_DEFAULTS, DB_DEFAULTS, SCAN_DEFAULTS, STATE_DEFAULTS } from '../../defaults';
import { rootReducer } from '../../rootReducer';
import { createAppStore } from '../../store';
import type { RootState } from '../../types';
import { createPersistConfig } from '../config';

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

async function restore(storage: Storage): Promise<RootState> {
  const store = createAppStore(persistReducer(createPersistConfig({ storage }), rootReducer));
  await new Promise<void>((resolve) => persistStore(store, null, resolve));
  return store.getState();
}

// The app's own slices, as an older version might have stored them.
describe('restoring a record of an older layout into the current slices', () => {
  it('fills every missing field and keeps what was stored', async () => {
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
    const olderDb: Record<string, unknown> = { ...DB_DEFAULTS, ts: '1767225600' };
    delete olderDb.procedures;
    delete olderDb.ranks;

    const state = await restore(storageWith({ auth: olderAuth, scan: olderScan, db: olderDb }));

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
    const storage = storageWith({ scan: { ...SCAN_DEFAULTS, embeddings: [0.5, NaN, -1] } });
    expect(storage.items.get('persist:root')).toContain('null');
    const state = await restore(storage);
    expect(state.scan.embeddings).toEqual([0.5, NaN, -1]);
  });
});
