/** @jest-environment ./tests/jest/loopbackEnvironment.js */
// Two tabs of the web app: two stores over one key-value storage and one secure store, as two
// browser tabs of the same site have, with the app's own login and logout against the backend.
import type { Storage } from 'redux-persist';
import { persistReducer } from 'redux-persist';

import type { RunningServer } from '../../../../server/app';
import { demoPassword } from '../../../../server/demoData';
import { startTestServer } from '../../../../server/testing/fixtures';
import { resetSecureStore, secureItems } from '../../../../tests/jest/secureStoreMock';
import { createApi } from '../../../api/client';
import { setContactsAction, setResultAction } from '../../actionTypes';
import { login, logout, refreshToken } from '../../auth/authActions';
import { createAppStore, type AppStore } from '../../createAppStore';
import { createPersistConfig } from '../../persist/config';
import { startPersistence } from '../../persist/persistence';
import { rootReducer } from '../../rootReducer';
import { LOGIN_ID_KEY, PASSWORD_KEY } from '../../services/secureStore/secureKeys';
import { secureStore } from '../../services/secureStore/secureStore';
import { createLoginGuard, loginIdInRecord } from '../loginGuard';
import type { TabChannel } from '../../services/tabChannel/tabChannelTypes';

/**
 * Jest lets a lifted mock factory use an outer variable only if its name starts with 'mock'. The
 * getter below reads it at each access, so the address that beforeAll sets later takes effect.
 */
let mockBaseUrl = 'http://127.0.0.1:9';
jest.mock('../../../api/urls', () => ({
  get BASE_URL() {
    return mockBaseUrl;
  },
}));

/**
 * One call makes the storage of one site. Tabs opened on the same object see each other's writes,
 * as tabs sharing localStorage do.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  const storage: Storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  return { items, storage };
}

// A broadcast channel between the tabs of one site; `deaf` tabs hear nothing (a browser
// without one, a tab the browser froze).
function channelBus() {
  const listeners = new Set<{ tab: number; onChange: () => void }>();
  return {
    channel(tab: number, deaf = false): TabChannel {
      return {
        sharesStorage: true,
        announce: () => {
          // Skips the announcing tab, as a BroadcastChannel does not deliver to its sender. The
          // timer delivers after the current code has finished, so listeners never run inside
          // announce().
          for (const l of listeners) if (l.tab !== tab) setTimeout(l.onChange, 0);
        },
        listen: (onChange) => {
          // A deaf tab can still announce; it only misses what others say.
          if (deaf) return () => undefined;
          const entry = { tab, onChange };
          listeners.add(entry);
          return () => listeners.delete(entry);
        },
      };
    },
  };
}

type Shared = ReturnType<typeof memoryStorage> & { bus: ReturnType<typeof channelBus> };

/**
 * Numbers the tabs across all tests, so the bus can tell the sender from the others.
 */
let tabs = 0;
/**
 * Starts a store over the shared storage and resolves once persistence is ready, so a caller can
 * check the restored login straight away. Opening one more tab late in a test therefore shows what
 * the storage really holds, as a restart would.
 */
async function openTab(shared: Shared, deaf = false): Promise<AppStore> {
  // Each tab has its own guard, but within a tab the same guard goes to both the persist config
  // and startPersistence. With two separate guards, record writes would be judged by an object
  // that startPersistence does not know.
  const guard = createLoginGuard(secureStore);
  const config = createPersistConfig({
    storage: shared.storage,
    // Judges a write by the login id inside the serialized record itself, not by the state of the
    // store at that moment.
    mayWrite: (serialized) => guard.mayWrite(loginIdInRecord(serialized)),
  });
  let store: AppStore | undefined;
  const api = createApi({ setBusy: () => undefined, toast: () => undefined });
  store = createAppStore(persistReducer(config, rootReducer), { api }) as AppStore;
  const persistence = startPersistence(store, {
    secure: secureStore,
    tokenReadTimeoutMs: 500,
    guard,
    tabs: { channel: shared.bus.channel((tabs += 1), deaf), storage: shared.storage },
  });
  await persistence.ready;
  return store;
}

const PASSWORD = demoPassword();
const noop = () => undefined;
const logIn = (store: AppStore, username: string) =>
  store.dispatch(login({ username, password: PASSWORD, callback: noop, callbackFailure: noop }));

// Generous: the storage hops between the tabs are slow when the whole suite loads the machine.
async function until(check: () => boolean, what: string): Promise<void> {
  // Polls up to 600 times with 10 ms between checks, so it gives up after about 6 seconds and
  // names the event that did not come.
  for (let i = 0; i < 600; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
}
/**
 * For checks that something did not happen there is no condition to poll for, so this gives
 * pending writes and announcements 100 ms to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
const who = (store: AppStore) => store.getState().auth.userName;

let backend: RunningServer;
beforeAll(async () => {
  backend = await startTestServer();
  mockBaseUrl = backend.url;
});
afterAll(() => backend.close());
// The secure store is shared by all tabs and tests, so a login left by one test would otherwise
// show up in the next.
beforeEach(() => {
  resetSecureStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives each test its own storage and bus, so tabs of an earlier test can neither write into it
 * nor announce to it.
 */
function newSite(): Shared {
  return { ...memoryStorage(), bus: channelBus() };
}

describe('two tabs share one login', () => {
  it('a login, a logout and the next user in one tab apply to the other; a restart shows the last user', async () => {
    const site = newSite();
    const a = await openTab(site);
    const b = await openTab(site);

    await logIn(a, 'demo.medic');
    await until(() => who(b) === 'demo.medic', 'B takes the login of A');
    // Both tabs hold the same token, so B took over A's login and did not make one of its own.
    expect(b.getState().auth.access_token).toBe(a.getState().auth.access_token);

    // A holds user 1's contacts and last scan; B logs out.
    a.dispatch(
      setContactsAction([{ emergencyContactId: 1, name: 'Ann', phone: '1', relation: 'Other' }]),
    );
    // Puts personal data into A before the logout happens in B, so the checks below show that a
    // logout heard from another tab clears more than the login.
    a.dispatch(setResultAction({ firstName: 'Jane', lastName: 'Roe' }));
    await b.dispatch(logout());
    await until(() => who(a) === '', 'A is logged out too');
    expect(a.getState().contact.contacts).toEqual([]);
    expect(a.getState().scan.firstName).not.toBe('Jane');
    expect(a.getState().auth.passCode).toBe('');

    await logIn(b, 'demo.clerk');
    await until(() => who(a) === 'demo.clerk', 'A takes the next login');
    expect(a.getState().auth).toMatchObject({ fName: 'Tom', hasPHI: false });

    // A's next writes keep user 2's login in the record.
    a.dispatch(setResultAction({ firstName: 'Max', lastName: 'Poe' }));
    // Lets A's record reach the storage before the next tab reads it.
    await settle();
    // This tab has only the storage to go by. It would show the wrong user if A's last write had
    // carried the earlier login.
    const next = await openTab(site);
    expect(next.getState().auth).toMatchObject({ userName: 'demo.clerk', fName: 'Tom' });
    expect(next.getState().auth.access_token).toBe(b.getState().auth.access_token);
  });

  it('a PIN made in one tab locks the other with the same PIN', async () => {
    const site = newSite();
    const a = await openTab(site);
    const b = await openTab(site);
    await logIn(a, 'demo.medic');
    await until(() => who(b) === 'demo.medic', 'B takes the login');
    // Sets the PIN digest directly in A's state; B can only get it by way of the shared storage.
    a.dispatch({ type: 'UPDATE_AUTH', user: { passCode: 'digest-of-1234' } });
    await until(() => b.getState().auth.passCode === 'digest-of-1234', 'B takes the PIN');
  });

  it('a tab that heard nothing writes neither its old login nor its tokens over the current one', async () => {
    const site = newSite();
    // Being deaf, A misses the logout and login that B makes below and goes on holding the first
    // user's login.
    const a = await openTab(site, true);
    await logIn(a, 'demo.medic');
    await settle();
    // Taken before B logs in, to check later that this token has not come back into the secure
    // store.
    const userOneToken = a.getState().auth.access_token;

    const b = await openTab(site);
    expect(who(b)).toBe('demo.medic');
    await b.dispatch(logout());
    await logIn(b, 'demo.clerk');
    await settle();
    // The id of B's login, which has to survive everything A does next.
    const loginId = secureItems.get(LOGIN_ID_KEY);

    // A, still on user 1, changes its state and even renews its token.
    a.dispatch(setResultAction({ firstName: 'Jane', lastName: 'Roe' }));
    // The dispatch above changes A's record and this one its token, so both ways of overwriting
    // B's login are tried.
    a.dispatch({ type: 'UPDATE_AUTH', user: { access_token: 'renewed-by-a-stale-tab' } });
    await settle();
    expect(secureItems.get(LOGIN_ID_KEY)).toBe(loginId);
    expect([...secureItems.values()]).not.toContain('renewed-by-a-stale-tab');
    expect([...secureItems.values()]).not.toContain(userOneToken);

    const next = await openTab(site);
    expect(next.getState().auth).toMatchObject({ userName: 'demo.clerk', fName: 'Tom' });
  });

  it("a stale tab's logout does not delete the current login", async () => {
    const site = newSite();
    const a = await openTab(site, true);
    await logIn(a, 'demo.medic');
    await settle();
    const b = await openTab(site);
    await b.dispatch(logout());
    await logIn(b, 'demo.clerk');
    await settle();

    // Its own logout still clears A, but leaves B's login and password alone.
    await a.dispatch(logout());
    expect(who(a)).toBe('');
    await settle();
    // B's login stored this password. Had A's logout deleted the entry, the lookup would give
    // undefined.
    expect(secureItems.get(PASSWORD_KEY)).toBe(PASSWORD);
    const next = await openTab(site);
    expect(next.getState().auth.userName).toBe('demo.clerk');
    expect(next.getState().auth.access_token).not.toBe('');
  });

  it("a stale tab's renewal sends nobody's password and changes nothing", async () => {
    const site = newSite();
    const a = await openTab(site, true);
    await logIn(a, 'demo.medic');
    await settle();
    const b = await openTab(site);
    await b.dispatch(logout());
    await logIn(b, 'demo.clerk');
    await settle();
    // Keeps the object itself, because the check below compares identity: any reducer update that
    // replaced `auth`, even with equal values, would fail it.
    const before = a.getState().auth;
    const outcome = await a.dispatch(
      refreshToken({ user: a.getState().auth, callbackFailure: noop }),
    );
    // The renewal ends as 'dropped', an outcome of its own and not a rejected promise.
    expect(outcome).toEqual({ kind: 'dropped' });
    expect(a.getState().auth).toBe(before);
    // Reads the login back from the storage, as A's unchanged state says nothing about what was
    // written there.
    const next = await openTab(site);
    expect(next.getState().auth.userName).toBe('demo.clerk');
  });
});
