import type { Store } from 'redux';
import { KEY_PREFIX } from 'redux-persist';

import { SET_LOGOUT, UPDATE_AUTH } from '../actionTypes';
import { isLoggedIn } from '../auth/authSelectors';
import { LOGIN_ID_KEY } from '../services/secureStore/secureKeys';
import type { SecureKeyValueStore } from '../services/secureStore/secureStoreTypes';
import type { AuthState, RootState } from '../stateTypes';
import { loginIdOf } from './loginId';
import type { TabChannel } from '../services/tabChannel/tabChannelTypes';

export interface TabSyncOptions {
  secure: SecureKeyValueStore;
  /** Where the stored record lives (the key-value storage). */
  storage: { getItem(key: string): Promise<string | null> };
  /** The record's key there, without the persistence's prefix. */
  recordKey: string;
  channel: TabChannel;
  /** Resolves once this copy's record and tokens are written; the others read them then. */
  whenWritten: () => Promise<void>;
  /** The secure-storage names of the two tokens. */
  tokenKeys: { access_token: string; refresh_token: string };
}

function readRecordAuth(text: string | null): Partial<AuthState> | null {
  if (!text) return null;
  try {
    const outer = JSON.parse(text) as Record<string, unknown>;
    const auth = typeof outer.auth === 'string' ? (JSON.parse(outer.auth) as unknown) : null;
    return typeof auth === 'object' && auth !== null && !Array.isArray(auth)
      ? (auth as Partial<AuthState>)
      : null;
  } catch {
    return null;
  }
}

// Anything of a user in the state: a login trace, contacts or a decoded record.
function holdsUserData(state: RootState): boolean {
  const auth = state.auth;
  return (
    Boolean(auth?.userName || auth?.passCode || auth?.access_token) ||
    (state.contact?.contacts?.length ?? 0) > 0
  );
}

const differs = (local: AuthState, next: Partial<AuthState>) =>
  Object.keys(next).some((key) => local[key] !== next[key]);

/**
 * Keeps the copies of the app that share one storage (browser tabs) on one login. A copy whose
 * login changes (login, renewal, new PIN, logout) tells the others once its record and tokens
 * are written; each of them then takes what the storage holds: the same login with its new
 * tokens and fields, another login (after clearing what the old one left), or none (a logout,
 * which clears this copy's state as a logout here would). Nothing secret travels in the message.
 */
export function startTabSync(store: Store<RootState>, options: TabSyncOptions): () => void {
  const { secure, storage, channel, whenWritten, tokenKeys } = options;
  const recordKey = `${KEY_PREFIX}${options.recordKey}`;
  let applying = false;
  let last = store.getState().auth;

  const apply = (action: Parameters<Store<RootState>['dispatch']>[0]) => {
    applying = true;
    try {
      store.dispatch(action);
    } finally {
      applying = false;
      last = store.getState().auth;
    }
  };

  const stopWatching = store.subscribe(() => {
    const auth = store.getState().auth;
    if (auth === last) return;
    last = auth;
    if (applying) return;
    const tell = () => channel.announce();
    whenWritten().then(tell, tell);
  });

  const adopt = async () => {
    let loginId: string | null;
    let access: string | null;
    let refresh: string | null;
    let recordText: string | null;
    try {
      [loginId, access, refresh] = await Promise.all([
        secure.getItem(LOGIN_ID_KEY),
        secure.getItem(tokenKeys.access_token),
        secure.getItem(tokenKeys.refresh_token),
      ]);
      recordText = await storage.getItem(recordKey);
    } catch (error) {
      console.warn('Login of another tab not read', error instanceof Error ? error.name : '');
      return;
    }
    const state = store.getState();
    const current = loginId ?? '';
    if (!access) {
      // No login is stored any more: it ended in another copy.
      if (isLoggedIn(state.auth)) apply({ type: SET_LOGOUT });
      return;
    }
    const recordAuth = readRecordAuth(recordText);
    // The record of the current login is not written yet (or was damaged): nothing to take.
    if (!recordAuth || loginIdOf(recordAuth) !== current) return;
    const next: Partial<AuthState> = {
      ...recordAuth,
      access_token: access,
      refresh_token: refresh ?? '',
    };
    if (!isLoggedIn(next)) return;
    const sameLogin =
      loginIdOf(state.auth) === current && state.auth.userName === recordAuth.userName;
    if (!sameLogin) {
      if (holdsUserData(state)) apply({ type: SET_LOGOUT });
      apply({ type: UPDATE_AUTH, user: next });
      return;
    }
    if (differs(store.getState().auth, next)) apply({ type: UPDATE_AUTH, user: next });
  };

  // One look at a time; announcements during a look make one more.
  let running = false;
  let again = false;
  const resync = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await adopt();
      } while (again);
    } finally {
      running = false;
    }
  };

  const stopListening = channel.listen(() => {
    void resync();
  });
  return () => {
    stopWatching();
    stopListening();
  };
}
