import type { Store } from 'redux';

import { LOGIN_ID_KEY } from '../services/secureStore/secureKeys';
import type { SecureKeyValueStore } from '../services/secureStore/secureStoreTypes';
import type { RootState } from '../stateTypes';
import { loginIdOf } from './loginId';

/**
 * Decides whether this copy of the app may write its login (the stored record, the tokens) now.
 * Several copies share one storage (browser tabs): one that still holds a login the secure store
 * no longer holds, or that was logged out while another copy logged in since, must not write
 * its state over the one that is current.
 */
export interface LoginGuard {
  /** True when a state holding the login `loginId` ('' for none) may be written. */
  mayWrite(loginId: string): Promise<boolean>;
  /** Follows the logins this copy holds, so its own logout may still be written. */
  track(store: Pick<Store<RootState>, 'getState' | 'subscribe'>): () => void;
  /** A login this copy ends itself without having held it (a start that cannot restore it). */
  claim(loginId: string): void;
}

export function createLoginGuard(secure: SecureKeyValueStore): LoginGuard {
  // The last login this copy held: its own logout clears the storage of that login only.
  let own = '';
  return {
    async mayWrite(loginId) {
      let current: string;
      try {
        current = (await secure.getItem(LOGIN_ID_KEY)) ?? '';
      } catch {
        // A storage that cannot be read says nothing about other copies: writes go on as before.
        return true;
      }
      if (loginId !== '') return current === loginId;
      return current === '' || current === own;
    },
    claim(loginId) {
      if (loginId !== '') own = loginId;
    },
    track(store) {
      const look = () => {
        const id = loginIdOf(store.getState().auth);
        if (id !== '') own = id;
      };
      look();
      return store.subscribe(look);
    },
  };
}

/** The login id in a stored record as the persistence writes it; '' when there is none. */
export function loginIdInRecord(serialized: string): string {
  try {
    const outer = JSON.parse(serialized) as Record<string, unknown>;
    const auth = typeof outer.auth === 'string' ? (JSON.parse(outer.auth) as unknown) : outer.auth;
    return typeof auth === 'object' && auth !== null ? loginIdOf(auth) : '';
  } catch {
    return '';
  }
}
