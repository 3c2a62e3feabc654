import type { Store } from 'redux';

import { SET_LOGOUT } from '../actionTypes';
import { PASSWORD_KEY } from '../secureKeys';
import type { SecureKeyValueStore } from '../secureStoreTypes';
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

/**
 * A start that does not end logged in ends as a logout does: a login left half in the record
 * (a PIN digest, a user name without its token, or a secure storage that cannot be read) is
 * logged out, so no PIN is asked for a login that is gone, and the password and tokens in the
 * secure storage are deleted, whether they could be read or not.
 */
export function settleLoginAtStart(
  store: Store<RootState>,
  secure: SecureKeyValueStore,
  stored: StoredSecrets | null,
  synced: Synced,
): SettledLogin {
  const auth = store.getState().auth;
  if (stored !== null && isLoggedIn(auth)) return { synced, cleared: Promise.resolve() };

  if (hasLoginTrace(auth)) {
    console.warn('The stored login cannot be restored; logging out');
    store.dispatch({ type: SET_LOGOUT });
  }
  const keys =
    stored === null
      ? [SECURE_TOKEN_KEYS.access_token, SECURE_TOKEN_KEYS.refresh_token, PASSWORD_KEY]
      : [
          ...TOKEN_FIELDS.filter((field) => stored.tokens[field] !== '').map(
            (field) => SECURE_TOKEN_KEYS[field],
          ),
          ...(stored.hasPassword ? [PASSWORD_KEY] : []),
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
