// A start whose stored login cannot be restored leaves nothing of that user for the next one.
import { persistReducer } from 'redux-persist';

import { createAppStore } from '../../createAppStore';
import { AUTH_DEFAULTS, STATE_DEFAULTS } from '../../defaults';
import { rootReducer } from '../../rootReducer';
import { LOGIN_ID_KEY, PASSWORD_KEY } from '../../services/secureStore/secureKeys';
import type { SecureKeyValueStore } from '../../services/secureStore/secureStoreTypes';
import { createLoginGuard, loginIdInRecord } from '../../session/loginGuard';
import { createPersistConfig } from '../config';
import { startPersistence } from '../persistence';
import { SECURE_TOKEN_KEYS } from '../tokenVault';

/**
 * The loginId is the L1 that LOGIN_SECRETS also holds; the case with L2 relies on the two being
 * different.
 */
const USER = {
  ...AUTH_DEFAULTS,
  userName: 'demo.medic',
  fName: 'Maria',
  hasPHI: true,
  loginId: 'L1',
};
const CONTACTS = [{ emergencyContactId: 1, name: 'Ann', phone: '555', relation: 'Other' }];
const SCAN = { ...STATE_DEFAULTS.scan, firstName: 'Jane', lastName: 'Roe' };

/**
 * Takes slices that are already text, so a test can store one that is broken JSON while the record
 * around it still parses.
 */
function storedRecord(slices: Record<string, string>) {
  const items = new Map([['persist:root', JSON.stringify(slices)]]);
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * The map is exposed so that a test can count what is left after the start.
 */
function secureWith(
  entries: [string, string][],
): SecureKeyValueStore & { items: Map<string, string> } {
  const items = new Map(entries);
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
  };
}

/**
 * A token, the password and the login id: the start must remove each of them when the login cannot
 * be restored.
 */
const LOGIN_SECRETS: [string, string][] = [
  [SECURE_TOKEN_KEYS.access_token, 'AT'],
  [PASSWORD_KEY, 'pw'],
  [LOGIN_ID_KEY, 'L1'],
];

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// The first two rows damage the auth slice itself. In the third the slice is valid, but its L1
// does not match the L2 in the secure store. In the last no secret remains, so the contacts are
// the remaining trace of a user.
it.each<[string, string, [string, string][]]>([
  ['an auth slice that is not JSON', '{"userName":', LOGIN_SECRETS],
  ['an auth slice that is no record', '42', LOGIN_SECRETS],
  [
    'an auth slice of another login than the secure store holds',
    JSON.stringify(USER),
    [
      [SECURE_TOKEN_KEYS.access_token, 'AT'],
      [LOGIN_ID_KEY, 'L2'],
    ],
  ],
  ['an auth slice lost with no secret left, but contacts kept', '{"userName":', []],
])('%s: starts logged out without the contacts or the last scan', async (_case, auth, secrets) => {
  const storage = storedRecord({
    auth,
    scan: JSON.stringify(SCAN),
    contact: JSON.stringify({ ...STATE_DEFAULTS.contact, contacts: CONTACTS }),
  });
  const secure = secureWith(secrets);
  const store = createAppStore(persistReducer(createPersistConfig({ storage }), rootReducer));
  // The state is read after ready, because the clearing belongs to the start and is finished by
  // then.
  await startPersistence(store, { secure, tokenReadTimeoutMs: 200 }).ready;
  const state = store.getState();
  expect(state.auth).toEqual(AUTH_DEFAULTS);
  expect(state.contact.contacts).toEqual([]);
  expect(state.scan.firstName).not.toBe('Jane');
  // Zero entries means that the token, the password and the login id are gone, not just the token.
  expect(secure.items.size).toBe(0);
});

// The counterpart of the cases above: a valid auth slice without a user and an empty secure store
// are no damage, so the scan must survive.
it('a logged-out run keeps its last scan across a restart', async () => {
  const storage = storedRecord({ auth: JSON.stringify(AUTH_DEFAULTS), scan: JSON.stringify(SCAN) });
  const store = createAppStore(persistReducer(createPersistConfig({ storage }), rootReducer));
  await startPersistence(store, { secure: secureWith([]), tokenReadTimeoutMs: 200 }).ready;
  expect(store.getState().scan.firstName).toBe('Jane');
});

it('the cleared state reaches the stored record, with the guard of the app in place', async () => {
  const storage = storedRecord({
    auth: '{"userName":',
    contact: JSON.stringify({ ...STATE_DEFAULTS.contact, contacts: CONTACTS }),
  });
  const secure = secureWith(LOGIN_SECRETS);
  // The same guard goes into the config and into startPersistence. The config asks it before a
  // write, with the login id found in the serialized record.
  const guard = createLoginGuard(secure);
  const config = createPersistConfig({
    storage,
    mayWrite: (serialized) => guard.mayWrite(loginIdInRecord(serialized)),
  });
  const store = createAppStore(persistReducer(config, rootReducer));
  const persistence = startPersistence(store, { secure, tokenReadTimeoutMs: 200, guard });
  await persistence.ready;
  await persistence.persistor.flush();
  // A short real delay after the flush, so that asynchronous storage writes can land before the
  // record is read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The outer parse gives one JSON text for each slice, so contact and auth are parsed once more
  // below.
  const record = JSON.parse(storage.items.get('persist:root') ?? '{}') as Record<string, string>;
  expect(JSON.parse(record.contact).contacts).toEqual([]);
  // Checks the stored text, not the store: an old record left in storage would bring the contacts
  // back at the next start.
  expect(JSON.parse(record.auth).userName).toBe('');
});
