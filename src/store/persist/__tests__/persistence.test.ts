/*
 * Runs the persistence against a small reducer, an in-memory key-value storage and a fake secure
 * store, the last two of which can be made to fail or hang. A test usually logs in on a first run,
 * alters what was stored, then starts a second store on the same two storage objects, which acts
 * as a restart of the app. It then compares three places: the restored state, the record under
 * "persist:root" and the items of the secure store. Wait for ready before reading restored state,
 * and for flush before reading what a dispatch has stored.
 */
import Toast from 'react-native-toast-message';
import { createStore, type Reducer, type Store } from 'redux';
import { persistReducer, type Storage } from 'redux-persist';

import type { SecureKeyValueStore } from '../../services/secureStore/secureStoreTypes';
import type { RootState } from '../../stateTypes';
import { createPersistConfig } from '../config';
import { startPersistence } from '../persistence';
import { LOGIN_ID_KEY, PASSWORD_KEY } from '../../services/secureStore/secureKeys';
import { SECURE_TOKEN_KEYS } from '../tokenVault';

/**
 * Names of the token entries only; one case below deletes just these and leaves the other secure
 * items in place.
 */
const TOKEN_KEYS = Object.values(SECURE_TOKEN_KEYS);

// A slim stand-in for the app's reducer: the persistence only cares about slices and fields.
const AUTH_DEFAULTS = {
  error: '',
  access_token: '',
  refresh_token: '',
  userName: '',
  passCode: '',
  hasPHI: false,
};
/**
 * Both the initial state and the result of a logout, so comparing all slices with it shows that
 * nothing of a user is left.
 */
const DEFAULTS = {
  auth: AUTH_DEFAULTS,
  loader: { isVisible: false },
  db: { languages: [{ id: 'eng', desc: 'English', code: 'eng' }], ts: 0 as number | string },
};
type FixtureState = typeof DEFAULTS;

/**
 * UPDATE_AUTH and SET_DB merge, so a test can send a single field and keep the others. SET_LOGOUT
 * may return DEFAULTS without _persist because persistReducer takes that key off before calling
 * this reducer and adds it again afterwards.
 */
const reducer: Reducer<FixtureState> = (state = DEFAULTS, action) => {
  switch (action.type) {
    case 'SET_LOGOUT':
      return DEFAULTS;
    case 'UPDATE_AUTH':
      return { ...state, auth: { ...state.auth, ...(action as unknown as { user: object }).user } };
    case 'SET_DB':
      return {
        ...state,
        db: { ...state.db, ...(action as unknown as { payload: object }).payload },
      };
    default:
      return state;
  }
};

const RECORD_KEY = 'persist:root';

/**
 * Reads and writes fail independently of each other. The tests look into items directly, so they
 * can still inspect the record while getItem is broken.
 */
class MemoryStorage implements Storage {
  items = new Map<string, string>();
  failReads = false;
  hangReads = false;
  getItem(key: string) {
    // This promise never settles, so the app can only start if the code under test gives up
    // waiting by itself.
    if (this.hangReads) return new Promise<string | null>(() => {});
    if (this.failReads) return Promise.reject(new Error('disk error'));
    return Promise.resolve(this.items.get(key) ?? null);
  }
  refuseWrites = false;
  setItem(key: string, value: string) {
    if (this.refuseWrites) {
      return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    }
    this.items.set(key, value);
    return Promise.resolve();
  }
  removeItem(key: string) {
    this.items.delete(key);
    return Promise.resolve();
  }
  /**
   * Undoes both layers of JSON. A missing record gives an empty object, but a slice text that is
   * not valid JSON throws, so call it only once the record is expected to be sound.
   */
  record(): Record<string, unknown> {
    const raw = JSON.parse(this.items.get(RECORD_KEY) ?? '{}') as Record<string, string>;
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, JSON.parse(v)]));
  }
  /**
   * Replaces the whole record, so slices that are not passed are gone afterwards.
   */
  writeRecord(slices: Record<string, unknown>) {
    const raw = Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)]));
    this.items.set(RECORD_KEY, JSON.stringify(raw));
  }
}

/**
 * The methods are jest.fn fields, which lets a test count calls or swap the behaviour of one of
 * them. The two flags affect reads only: writes and deletions go on working, and the clean-up
 * tests rely on that.
 */
class FakeSecureStore implements SecureKeyValueStore {
  items = new Map<string, string>();
  failReads = false;
  hangReads = false;
  getItem = jest.fn(async (key: string) => {
    if (this.hangReads) return new Promise<string | null>(() => {});
    if (this.failReads) throw new Error('keychain locked');
    return this.items.get(key) ?? null;
  });
  setItem = jest.fn(async (key: string, value: string) => {
    this.items.set(key, value);
  });
  deleteItem = jest.fn(async (key: string) => {
    this.items.delete(key);
  });
}

/**
 * flush covers the record as well as the secure writes; ready covers only the start.
 */
interface Started {
  store: Store<FixtureState>;
  flush: () => Promise<void>;
  ready: Promise<void>;
  isReady: () => boolean;
}

function start(
  storage: MemoryStorage,
  secure: FakeSecureStore,
  opts: { readTimeoutMs?: number; onWriteRefused?: () => void } = {},
): Started {
  // Wired as the app's store does it.
  let recordUnavailable = false;
  // Timeouts are kept short enough for tests: a hanging record read can be cut down by a test
  // through readTimeoutMs, and a token read gets 200 ms.
  const config = createPersistConfig({
    storage,
    readTimeoutMs: opts.readTimeoutMs ?? 2000,
    onUnavailable: () => (recordUnavailable = true),
    onWriteRefused: opts.onWriteRefused ?? (() => {}),
  });
  const store = createStore(
    persistReducer(config as never, reducer),
  ) as unknown as Store<FixtureState>;
  const persistence = startPersistence(store as unknown as Store<RootState>, {
    secure,
    tokenReadTimeoutMs: 200,
    safetyMs: 5000,
    // Passed as a function because the flag is still false at this point. It can only change
    // later, when the read of the record fails or times out.
    recordUnavailable: () => recordUnavailable,
  });
  return {
    store,
    ready: persistence.ready,
    isReady: persistence.isReady,
    // Flushing the persistor writes the record. The timer callback then runs after the promise
    // callbacks already queued, by which time the fake's secure writes are done.
    flush: async () => {
      await persistence.persistor.flush();
      // Let the queued secure writes settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const LOGIN = {
  access_token: 'AT-123',
  refresh_token: 'RT-456',
  userName: 'demo.medic',
  hasPHI: true,
};

/**
 * Leaves a complete login in both storages. LOGIN has no passCode, so it is added here. The
 * dispatches wait for ready, so that the restore cannot interfere with them.
 */
async function loggedInRun(storage: MemoryStorage, secure: FakeSecureStore, passCode = 'd41d8cd9') {
  const run = start(storage, secure);
  await run.ready;
  run.store.dispatch({ type: 'UPDATE_AUTH', user: { ...LOGIN, passCode } });
  run.store.dispatch({ type: 'SET_DB', payload: { ts: '1767225600' } });
  await run.flush();
  return run;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('persistence of the state record', () => {
  it('first start: defaults, no secure writes, the record follows later changes', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    const run = start(storage, secure);
    await run.ready;
    expect(run.store.getState().auth).toEqual(AUTH_DEFAULTS);
    // Starting with nothing stored must not touch the secure store, neither to write empty tokens
    // nor to clean up.
    expect(secure.setItem).not.toHaveBeenCalled();
    expect(secure.deleteItem).not.toHaveBeenCalled();
    run.store.dispatch({ type: 'SET_DB', payload: { ts: 42 } });
    await run.flush();
    expect(storage.record().db).toMatchObject({ ts: 42 });
  });

  it('keeps the tokens out of the record and brings them back from the secure store on restart', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    await loggedInRun(storage, secure);

    const stored = storage.record().auth as Record<string, unknown>;
    // The token fields stay in the record but are blank.
    expect(stored).toMatchObject({ access_token: '', refresh_token: '', userName: 'demo.medic' });
    // Searches everything in the storage, so a token under another key or in another slice would
    // be found too.
    expect(JSON.stringify(Object.fromEntries(storage.items))).not.toMatch(/AT-123|RT-456/);
    expect(secure.items.get(SECURE_TOKEN_KEYS.access_token)).toBe('AT-123');
    expect(secure.items.get(SECURE_TOKEN_KEYS.refresh_token)).toBe('RT-456');

    // Same storage objects, new store: the tokens can only come from the secure store, as the
    // record has them blank.
    const next = start(storage, secure);
    await next.ready;
    expect(next.store.getState().auth).toMatchObject({ ...LOGIN, passCode: 'd41d8cd9' });
    expect(next.store.getState().db.ts).toBe('1767225600');
  });

  it('the gate does not open before the tokens are back', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    await loggedInRun(storage, secure);
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before the start below.
    const gateOpen = new Promise<void>((resolve) => (release = resolve));
    secure.getItem.mockImplementation(async (key: string) => {
      await gateOpen;
      return secure.items.get(key) ?? null;
    });
    const next = start(storage, secure);
    // 20 ms is well below the 200 ms allowed for token reads, so a gate that is open here did not
    // wait for them; a timeout cannot be the cause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(next.isReady()).toBe(false);
    release();
    await next.ready;
    expect(next.store.getState().auth.access_token).toBe('AT-123');
  });

  it('a logout deletes the stored tokens', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    const run = await loggedInRun(storage, secure);
    run.store.dispatch({ type: 'SET_LOGOUT' });
    await run.flush();
    expect(secure.items.size).toBe(0);
    expect(storage.record().auth).toMatchObject({ userName: '', passCode: '' });
  });

  it('corrupt JSON under "root" starts on defaults and is replaced by the next writes', async () => {
    const storage = new MemoryStorage();
    // The outer text is cut off inside a string, so no slice can be read at all.
    storage.items.set(RECORD_KEY, '{"auth":"{\\"userName\\":');
    const run = start(storage, new FakeSecureStore());
    await run.ready;
    // toMatchObject, since the state also carries the _persist key of redux-persist.
    expect(run.store.getState()).toMatchObject(DEFAULTS);
    run.store.dispatch({ type: 'UPDATE_AUTH', user: { userName: 'x' } });
    await run.flush();
    expect(storage.record().auth).toMatchObject({ userName: 'x' });
  });

  it('a slice that cannot be parsed falls back alone; the others survive', async () => {
    const storage = new MemoryStorage();
    // Here the outer text is valid and only the inner text of db is broken.
    storage.items.set(
      RECORD_KEY,
      JSON.stringify({
        auth: JSON.stringify({ userName: 'demo.medic', passCode: 'abc' }),
        db: '{broken',
      }),
    );
    const secure = new FakeSecureStore();
    // Without a stored token the user name in the record would end as a logout, and auth would be
    // back on its defaults. The access token alone is enough; no refresh token is set.
    secure.items.set(SECURE_TOKEN_KEYS.access_token, 'AT-123');
    const run = start(storage, secure);
    await run.ready;
    expect(run.store.getState().auth).toMatchObject({ userName: 'demo.medic', passCode: 'abc' });
    expect(run.store.getState().db).toEqual(DEFAULTS.db);
  });

  it('a record of an older layout gets the missing fields from the defaults and keeps the rest', async () => {
    const storage = new MemoryStorage();
    storage.writeRecord({
      // no passCode, no hasPHI; an extra field of the token response; a list where a text belongs
      auth: { userName: 'demo.clerk', access_token: '', fName: 'Tom', error: ['x'] },
      // no ts; a catalog stored as null
      db: { languages: null },
      // a slice this version no longer has
      legacy: { anything: true },
    });
    const secure = new FakeSecureStore();
    secure.items.set(SECURE_TOKEN_KEYS.access_token, 'AT-9');
    const run = start(storage, secure);
    await run.ready;
    const state = run.store.getState() as FixtureState & Record<string, unknown>;
    // A field unknown to the defaults is kept (fName), but a value of the wrong type is not: error
    // goes from ['x'] back to an empty text.
    expect(state.auth).toEqual({
      ...AUTH_DEFAULTS,
      userName: 'demo.clerk',
      fName: 'Tom',
      access_token: 'AT-9',
    });
    expect(state.db).toEqual(DEFAULTS.db);
    expect(state.loader).toEqual({ isVisible: false });
    // The reducer above passes unknown slices along untouched, so the restore has to leave this
    // one out.
    expect(state.legacy).toBeUndefined();
  });

  it('a record that still holds the tokens in the clear moves them to the secure store', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    storage.writeRecord({ auth: { ...AUTH_DEFAULTS, ...LOGIN } });
    const run = start(storage, secure);
    await run.ready;
    // ready does not promise that the record has been rewritten; the check for blank tokens needs
    // the flush.
    await run.flush();
    expect(run.store.getState().auth.access_token).toBe('AT-123');
    expect(secure.items.get(SECURE_TOKEN_KEYS.access_token)).toBe('AT-123');
    expect(storage.record().auth).toMatchObject({ access_token: '', refresh_token: '' });
  });
});

describe('when a storage fails', () => {
  // Each function is applied after the login has been saved. The first two leave the items where
  // they are and block only the reads, so an empty secure store afterwards proves that they were
  // deleted.
  it.each([
    ['throws', (s: FakeSecureStore) => (s.failReads = true)],
    ['never answers', (s: FakeSecureStore) => (s.hangReads = true)],
    ['has lost the tokens', (s: FakeSecureStore) => TOKEN_KEYS.forEach((k) => s.items.delete(k))],
  ])(
    'a secure store that %s: logged out as by a logout, no PIN digest, no secret left',
    async (_case, breakIt) => {
      const storage = new MemoryStorage();
      const secure = new FakeSecureStore();
      await loggedInRun(storage, secure);
      // Put in by hand, since this reducer never deals with it. It shows that the clean-up covers
      // more than the two tokens.
      secure.items.set(PASSWORD_KEY, 'Corvala!2026');
      breakIt(secure);

      const run = start(storage, secure);
      await run.ready;
      // A logout resets every slice; the PIN dialog opens only for a stored digest.
      const { _persist, ...slices } = run.store.getState() as FixtureState & { _persist?: unknown };
      // db counts as well: its ts was '1767225600' before and must be 0 again, so resetting auth
      // alone would not pass.
      expect(slices).toEqual(DEFAULTS);
      expect(secure.items.size).toBe(0);
      await run.flush();
      expect(storage.record()).toMatchObject({ auth: AUTH_DEFAULTS, db: DEFAULTS.db });

      // The next login is kept: the clean-up at start does not delete what it writes.
      run.store.dispatch({ type: 'UPDATE_AUTH', user: LOGIN });
      await run.flush();
      expect(secure.items.get(SECURE_TOKEN_KEYS.access_token)).toBe('AT-123');
    },
  );

  it('a record whose auth slice is lost while a login is stored ends as a logout: nothing of that user is left', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    await loggedInRun(storage, secure);
    secure.items.set(PASSWORD_KEY, 'Corvala!2026');
    const raw = JSON.parse(storage.items.get(RECORD_KEY) ?? '{}') as Record<string, string>;
    // Only auth is cut off; the other slices stay readable. Unlike a broken db, which falls back
    // alone, a lost auth slice takes the rest of the state with it.
    storage.items.set(RECORD_KEY, JSON.stringify({ ...raw, auth: '{"userName":' }));

    const run = start(storage, secure);
    await run.ready;
    const { _persist, ...slices } = run.store.getState() as FixtureState & { _persist?: unknown };
    expect(slices).toEqual(DEFAULTS);
    expect(secure.items.size).toBe(0);
  });

  it('a record of another login than the secure store holds is logged out (a stale copy wrote it)', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    const run1 = start(storage, secure);
    await run1.ready;
    // loggedInRun sends no loginId, so this test makes its own login, and the id reaches the
    // record with the auth slice.
    run1.store.dispatch({ type: 'UPDATE_AUTH', user: { ...LOGIN, loginId: 'login-1' } });
    await run1.flush();
    // Set after the flush, so the record says login-1 and the secure store login-2, although the
    // tokens themselves are present.
    secure.items.set(LOGIN_ID_KEY, 'login-2');

    const run = start(storage, secure);
    await run.ready;
    expect(run.store.getState().auth).toEqual(AUTH_DEFAULTS);
    expect(secure.items.size).toBe(0);
  });

  it('a login whose id the record and the secure store share is restored', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    const run1 = start(storage, secure);
    await run1.ready;
    run1.store.dispatch({ type: 'UPDATE_AUTH', user: { ...LOGIN, loginId: 'login-1' } });
    await run1.flush();
    // The counterpart of the test above: with equal ids the login has to survive.
    secure.items.set(LOGIN_ID_KEY, 'login-1');

    const run = start(storage, secure);
    await run.ready;
    expect(run.store.getState().auth).toMatchObject({ ...LOGIN, loginId: 'login-1' });
  });

  it('tokens without a login in the record are not put back, and are deleted', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    // The key-value storage is empty here, so no user name goes with these items.
    secure.items.set(SECURE_TOKEN_KEYS.access_token, 'ORPHAN');
    secure.items.set(PASSWORD_KEY, 'orphan password');
    const run = start(storage, secure);
    await run.ready;
    expect(run.store.getState().auth.access_token).toBe('');
    expect(secure.items.size).toBe(0);
  });

  it('a deletion the secure store refuses does not keep the app from starting logged out', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    await loggedInRun(storage, secure);
    secure.failReads = true;
    // Every deletion is refused, not just the first. If the start passed this error on or waited
    // for a success, ready would not resolve and the test would fail.
    secure.deleteItem.mockRejectedValue(new Error('keychain locked'));
    const run = start(storage, secure);
    await run.ready;
    expect(run.store.getState().auth).toEqual(AUTH_DEFAULTS);
  });

  it('a failed secure write is tried again at the next change', async () => {
    const storage = new MemoryStorage();
    const secure = new FakeSecureStore();
    const run = start(storage, secure);
    await run.ready;
    // Refuses a single call; the next one reaches the normal implementation again.
    secure.setItem.mockRejectedValueOnce(new Error('full'));
    run.store.dispatch({ type: 'UPDATE_AUTH', user: { access_token: 'A1', userName: 'u' } });
    await run.flush();
    // The refused token is not stored by the flush, so the value checked below comes from the
    // second change.
    expect(secure.items.has(SECURE_TOKEN_KEYS.access_token)).toBe(false);
    run.store.dispatch({ type: 'UPDATE_AUTH', user: { access_token: 'A2' } });
    await run.flush();
    // The latest value must land, not the A1 whose write failed.
    expect(secure.items.get(SECURE_TOKEN_KEYS.access_token)).toBe('A2');
  });

  it.each([
    ['fails', (s: MemoryStorage) => (s.failReads = true)],
    ['never answers', (s: MemoryStorage) => (s.hangReads = true)],
  ])(
    'a key-value storage whose read %s: the app starts on defaults and leaves the record alone',
    async (_case, breakIt) => {
      const storage = new MemoryStorage();
      const secure = new FakeSecureStore();
      await loggedInRun(storage, secure);
      // Kept as raw text, so the later comparison notices any rewrite, even one with equal content
      // in another order.
      const before = storage.items.get(RECORD_KEY);
      breakIt(storage);

      // With 50 ms the hanging read is given up quickly; the default would be 2000 ms.
      const run = start(storage, secure, { readTimeoutMs: 50 });
      await run.ready;
      expect(run.store.getState().auth.userName).toBe('');
      run.store.dispatch({ type: 'SET_DB', payload: { ts: 9 } });
      await run.flush();
      // Writing now would replace a login that was merely not read with the defaults, so even the
      // ts of 9 must not reach the storage.
      expect(storage.items.get(RECORD_KEY)).toBe(before);
      // The login in the unread record may come back next time; its tokens stay for it.
      expect(secure.items.get(SECURE_TOKEN_KEYS.access_token)).toBe('AT-123');
    },
  );

  it('a write the storage refuses is told once, the app goes on, and a later write lands', async () => {
    const storage = new MemoryStorage();
    const refused = jest.fn();
    const run = start(storage, new FakeSecureStore(), { onWriteRefused: refused });
    await run.ready;

    storage.refuseWrites = true;
    // The flush in each round makes three separate refused writes. Without it the changes could be
    // joined into one, and a single message would prove nothing.
    for (const ts of [1, 2, 3]) {
      run.store.dispatch({ type: 'SET_DB', payload: { ts } });
      await run.flush();
    }
    expect(refused).toHaveBeenCalledTimes(1);
    // The state in memory follows each change although none was saved.
    expect(run.store.getState().db.ts).toBe(3);

    storage.refuseWrites = false;
    run.store.dispatch({ type: 'SET_DB', payload: { ts: 4 } });
    await run.flush();
    expect(storage.record().db).toMatchObject({ ts: 4 });

    // Refused again after a write went through: told again.
    storage.refuseWrites = true;
    run.store.dispatch({ type: 'SET_DB', payload: { ts: 5 } });
    await run.flush();
    expect(refused).toHaveBeenCalledTimes(2);
  });

  it('the app tells the user with one toast that changes cannot be saved', async () => {
    const storage = new MemoryStorage();
    // No onWriteRefused is given, so the config's own handler runs. start would pass an empty
    // function and hide it.
    const config = createPersistConfig({ storage });
    const store = createStore(
      persistReducer(config as never, reducer),
    ) as unknown as Store<FixtureState>;
    const persistence = startPersistence(store as unknown as Store<RootState>, {
      secure: new FakeSecureStore(),
      tokenReadTimeoutMs: 200,
    });
    await persistence.ready;
    storage.refuseWrites = true;
    for (const ts of [1, 2]) {
      store.dispatch({ type: 'SET_DB', payload: { ts } });
      await persistence.persistor.flush();
    }
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Changes cannot be saved' }),
    );
  });
});
