import AsyncStorage from '@react-native-async-storage/async-storage';

import { palmImages } from '../../biometrics/hand/palmImages';
import {
  GALLERY_PATH_KEY,
  IMAGE_URI_PALM_KEY,
  ORIGINAL_IMAGE_URI_PALM_KEY,
  SCANNED_DATA_KEY,
} from '../../constants/storageKeys';
import { SET_LOGOUT, UPDATE_AUTH, setContactsAction } from '../actionTypes';
import { LOGIN_ID_KEY, PASSWORD_KEY } from '../services/secureStore/secureKeys';
import { loginIdOf, newLoginId } from '../session/loginId';
import { deleteItem, getItem, setItem } from '../services/secureStore/secureStore';
import type { AppThunk } from '../thunk';
import type { AuthState, RootState } from '../stateTypes';
import { isServerSide, showLoginFailed, showLoginNotTaken, showTokenMissing } from './authToasts';
import { handleResponse } from './handleResponse';
import { revokeTokens } from './revoke';
import { isPasswordRefusal, requestToken, type TokenAnswer } from './tokenRequest';

export type AuthThunk = AppThunk<Promise<void>>;

export { PASSWORD_KEY };

// The debug log gets what happened, never a name, password, token or body.
function debugLog(message: string): void {
  console.debug(`[auth] ${message}`);
}

const safely = (callback: (() => void) | undefined, what: string) => {
  try {
    callback?.();
  } catch (error) {
    debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
  }
};

export interface LoginArgs {
  username: string;
  password: string;
  callback: () => void;
  callbackFailure: () => void;
}

export function login({ username, password, callback, callbackFailure }: LoginArgs): AuthThunk {
  return async (dispatch, getState, { api }) => {
    const answer = await requestToken(username, password, api.fetch);
    if (answer.kind === 'failed') {
      debugLog(`login request failed (${answer.reason}: ${answer.detail})`);
      if (answer.reason === 'unreadable' && isServerSide(answer.status))
        showLoginNotTaken(answer.status, answer.retryAfterMs);
      else showLoginFailed(answer.reason);
      safely(callbackFailure, 'login failure callback');
      return;
    }
    if (answer.kind === 'refused') {
      debugLog(`login refused (status ${answer.status}${answer.error ? ` ${answer.error}` : ''})`);
      // Throttled or failing: the user must know to wait, not to fix his password.
      if (isServerSide(answer.status)) showLoginNotTaken(answer.status, answer.retryAfterMs);
      else showTokenMissing();
      safely(callbackFailure, 'login failure callback');
      return;
    }
    const loginId = newLoginId();
    try {
      await setItem(PASSWORD_KEY, password);
      // Before the login reaches the state: from now on only this login may be written.
      await setItem(LOGIN_ID_KEY, loginId);
    } catch (error) {
      // Without the stored password the login could not be renewed; refuse it now, clearly.
      debugLog(`password not stored: ${error instanceof Error ? error.name : 'error'}`);
      showLoginFailed('unstorable');
      safely(callbackFailure, 'login failure callback');
      return;
    }
    // Contacts only ever belong to a login: any left from before are not this user's.
    if ((getState().contact?.contacts?.length ?? 0) > 0) dispatch(setContactsAction([]));
    dispatch({ type: UPDATE_AUTH, user: { ...handleResponse(answer.response), loginId } });
    safely(callback, 'login callback');
  };
}

/** A renewal gives up on an answer after this long, well inside the minute between checks. */
export const REFRESH_TIMEOUT_MS = 30000;

/**
 * What a renewal came to. Only a refused password (or no password to send) logs out; a
 * throttled, failing, slow or unreachable server keeps the login for a later try, after
 * `retryAfterMs` when the server named a wait.
 */
export type RefreshOutcome =
  | { kind: 'renewed' }
  | { kind: 'loggedOut' }
  | { kind: 'kept'; retryAfterMs?: number }
  | { kind: 'dropped' };

export interface RefreshArgs {
  user: Pick<AuthState, 'userName'> & Partial<AuthState>;
  callbackFailure: () => void;
}

// A refresh that comes back after a logout, or after another user logged in, is dropped.
function stillSameUser(state: RootState, userName: string): boolean {
  const auth = state.auth;
  return (
    typeof auth?.access_token === 'string' && auth.access_token !== '' && auth.userName === userName
  );
}

export function refreshToken({
  user,
  callbackFailure,
}: RefreshArgs): AppThunk<Promise<RefreshOutcome>> {
  return async (dispatch, getState, { api }) => {
    const userName = user.userName;
    let password: string | null;
    try {
      // The stored password is that of the login the secure storage holds. A copy of the app
      // still on an older login (another tab) must not send it under its own user name.
      const current = await getItem(LOGIN_ID_KEY);
      if (current !== null && current !== loginIdOf(user)) {
        debugLog('refresh not sent: another login is current');
        return { kind: 'dropped' };
      }
      password = await getItem(PASSWORD_KEY);
    } catch (error) {
      // Counts as a failed request: the state stays, the next check tries again.
      debugLog(`secure storage unreadable: ${error instanceof Error ? error.name : 'error'}`);
      return { kind: 'kept' };
    }

    const answer: TokenAnswer =
      password === null
        ? { kind: 'refused', status: 0 }
        : await requestToken(userName, password, api.fetch, { timeoutMs: REFRESH_TIMEOUT_MS });
    if (answer.kind === 'failed') {
      debugLog(`refresh request failed (${answer.reason}: ${answer.detail})`);
      return { kind: 'kept', retryAfterMs: answer.retryAfterMs };
    }
    if (!stillSameUser(getState(), userName)) {
      debugLog('refresh answer dropped: the user has changed');
      return { kind: 'dropped' };
    }
    if (answer.kind === 'refused') {
      if (password !== null && !isPasswordRefusal(answer)) {
        // A throttled or failing server says nothing about the password: the login stays.
        debugLog(`refresh not answered with a token (status ${answer.status}); kept`);
        return { kind: 'kept', retryAfterMs: answer.retryAfterMs };
      }
      debugLog(
        password === null
          ? 'refresh impossible: no stored password'
          : `refresh refused (status ${answer.status})`,
      );
      showTokenMissing();
      safely(callbackFailure, 'refresh failure callback');
      return { kind: 'loggedOut' };
    }
    dispatch({ type: UPDATE_AUTH, user: handleResponse(answer.response) });
    return { kind: 'renewed' };
  };
}

async function removeItem(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch (error) {
    debugLog(`${key} not removed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

/**
 * Ends the login here and on the backend. The state is cleared, then the password, the last
 * capture's face vector and the palm photos go (all of the user's data, as the privacy policy
 * promises); the callback runs; last, the backend is asked to end the tokens. Its answer, or
 * none, changes nothing here.
 */
export function logout(callback?: () => void): AuthThunk {
  return async (dispatch, getState, extra) => {
    const held = { ...getState().auth };
    try {
      dispatch({ type: SET_LOGOUT });
    } catch (error) {
      debugLog(`logout dispatch failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    // Another copy of the app (a tab) may hold a newer login: its password stays.
    let current: string | null = null;
    try {
      current = await getItem(LOGIN_ID_KEY);
    } catch {
      // unknown: deleted all the same, as a logout must leave no password behind
    }
    const ownSecrets = current === null || current === loginIdOf(held);
    for (const key of ownSecrets ? [PASSWORD_KEY, LOGIN_ID_KEY] : []) {
      try {
        await deleteItem(key);
      } catch (error) {
        debugLog(`${key} not deleted: ${error instanceof Error ? error.name : 'error'}`);
      }
    }
    // The last capture's face vector and the palm photos are biometric data: they leave with the user.
    let originalPalm: string | null = null;
    try {
      originalPalm = await AsyncStorage.getItem(ORIGINAL_IMAGE_URI_PALM_KEY);
    } catch {
      // removed below all the same
    }
    try {
      await palmImages.removeAll(originalPalm);
    } catch (error) {
      debugLog(`palm images not removed: ${error instanceof Error ? error.name : 'error'}`);
    }
    for (const key of [
      SCANNED_DATA_KEY,
      IMAGE_URI_PALM_KEY,
      ORIGINAL_IMAGE_URI_PALM_KEY,
      GALLERY_PATH_KEY,
    ]) {
      await removeItem(key);
    }
    // The user must land on "Login" even when the storage failed.
    safely(callback, 'logout callback');
    // A store without the app's client (tests of the shell) has no backend to tell.
    const send = extra?.api?.fetch;
    if (!send) return;
    const revoked = await revokeTokens(held, send);
    debugLog(`logout: revoke ${revoked}`);
  };
}
