import type { AppDispatch, AppThunk } from '../thunk';
import { logout, refreshToken } from './actions';
import { loginAgeMinutes } from './handleResponse';

export const FIRST_CHECK_DELAY_MS = 1000;
export const CHECK_INTERVAL_MS = 60000;
/** A login older than this, strictly, is renewed at the next check. */
export const MAX_LOGIN_AGE_MINUTES = 15;

/**
 * A refused refresh: the login is gone, so is everything else. `onLoggedOut` runs once the
 * state is cleared; the app passes the way back to "Login".
 */
export function onCallbackFailure(dispatch: AppDispatch, onLoggedOut: () => void): void {
  dispatch(logout(onLoggedOut)).catch(() => undefined);
}

/** Renews the login when it has grown too old; an unreadable `loginTime` is left alone. */
export function refreshTokenStart(onLoggedOut: () => void): AppThunk {
  return (dispatch, getState) => {
    const user = getState().auth;
    const age = loginAgeMinutes(user?.loginTime);
    if (age === undefined || age <= MAX_LOGIN_AGE_MINUTES) return;
    dispatch(
      refreshToken({ user, callbackFailure: () => onCallbackFailure(dispatch, onLoggedOut) }),
    ).catch(() => undefined);
  };
}

export interface RefreshChain {
  stop(): void;
}

/**
 * The check chain: first check after a second, then one a minute, each planned at once
 * without waiting for a refresh under way. `stop` cancels the planned check for good.
 * `onLoggedOut` runs when a refused refresh has logged the user out.
 */
export function startRefreshChain(dispatch: AppDispatch, onLoggedOut: () => void): RefreshChain {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const checkToken = () => {
    if (stopped) return;
    try {
      dispatch(refreshTokenStart(onLoggedOut));
    } catch (error) {
      console.debug(
        `[auth] refresh check failed: ${error instanceof Error ? error.name : 'error'}`,
      );
    }
    timer = setTimeout(checkToken, CHECK_INTERVAL_MS);
  };

  timer = setTimeout(checkToken, FIRST_CHECK_DELAY_MS);
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
