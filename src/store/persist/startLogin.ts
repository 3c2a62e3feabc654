import type { Store } from 'redux';

import { SET_LOGOUT } from '../actionTypes';
import { LOGIN_ID_KEY, PASSWORD_KEY } from '../services/secureStore/secureKeys';
import { loginIdOf } from '../session/loginId';
import type { SecureKeyValueStore } from '../services/secureStore/secureStoreTypes';
import type { AuthState, RootState } from '../stateTypes';
import { SECURE_TOKEN_KEYS, TOKEN_FIELDS, type StoredSecrets, type Synced } from './tokenVault';

const filled = (value: unknown) => typeof value === 'string' && value !== '';

function isLoggedIn(auth: Partial<AuthState> | undefined): boolean {
  return filled(auth?.access_token) && filled(auth?.userName);
}

// Anything a login leaves in the auth slice: a user name, a PIN digest or a token.
function hasLoginTrace(auth: Partial<AuthState> | undefined): boolean {
  return (
    filled(auth?.userName) ||
    filled(auth?.passCode) ||
    TOKEN_FIELDS.some((field) => filled(auth?.[field]))
  );
}

export interface SettledLogin {
  /** What the secure storage holds for the tokens once `cleared` has run. */
  synced: Synced;
  /** The deletions of secrets that belong to no login. */
  cleared: Promise<void>;
}

// Secrets in the secure storage: some login was under way when the record was last written.
function hasSecrets(stored: StoredSecrets | null): boolean {
  return (
    stored !== null &&
    (stored.hasPassword ||
      stored.loginId !== '' ||
      TOKEN_FIELDS.some((field) => stored.tokens[field] !== ''))
  );
}

/**
 * A start that does not end logged in ends as a logout does: a login left half in the record
 * (a PIN digest, a user name without its token, or a secure storage that cannot be read), a
 * record whose login is not the one the secure storage holds, or one whose auth slice was lost
 * while secrets or contacts of a login remain, is logged out. So no PIN is asked for a login
 * that is gone, no user's contacts or last scan are left for the next one, and the password and
 * tokens in the secure storage are deleted, whether they could be read or not.
 */
export function settleLoginAtStart(
  store: Store<RootState>,
  secure: SecureKeyValueStore,
  stored: StoredSecrets | null,
  synced: Synced,
): SettledLogin {
  const state = store.getState();
  const auth = state.auth;
  // Older data carries no login id on either side; only a difference says the two disagree.
  const sameLogin = stored !== null && loginIdOf(auth) === stored.loginId;
  if (stored !== null && isLoggedIn(auth) && sameLogin) {
    return { synced, cleared: Promise.resolve() };
  }

  const hasContacts = (state.contact?.contacts?.length ?? 0) > 0;
  if (hasLoginTrace(auth) || hasSecrets(stored) || hasContacts) {
    console.warn('The stored login cannot be restored; logging out');
    store.dispatch({ type: SET_LOGOUT });
  }
  const keys =
    stored === null
      ? [
          SECURE_TOKEN_KEYS.access_token,
          SECURE_TOKEN_KEYS.refresh_token,
          PASSWORD_KEY,
          LOGIN_ID_KEY,
        ]
      : [
          ...TOKEN_FIELDS.filter((field) => stored.tokens[field] !== '').map(
            (field) => SECURE_TOKEN_KEYS[field],
          ),
          ...(stored.hasPassword ? [PASSWORD_KEY] : []),
          ...(stored.loginId !== '' ? [LOGIN_ID_KEY] : []),
        ];
  const cleared = keys.reduce(
    (queue, key) =>
      queue.then(() =>
        secure.deleteItem(key).catch((error: unknown) => {
          console.warn(
            `Secure storage entry ${key} could not be deleted`,
            error instanceof Error ? error.message : '',
          );
        }),
      ),
    Promise.resolve(),
  );
  return { synced: { access_token: '', refresh_token: '' }, cleared };
}
