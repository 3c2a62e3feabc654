import type { AppDispatch, AppThunk } from '../thunk';
import { logout, refreshToken, type RefreshOutcome } from './authActions';
import { showRenewalDelayed } from './authToasts';
import { loginAgeMinutes } from './handleResponse';

export const FIRST_CHECK_DELAY_MS = 1000;
export const CHECK_INTERVAL_MS = 60000;
/** A login older than this, strictly, is renewed at the next check. */
export const MAX_LOGIN_AGE_MINUTES = 15;
/** Renewals in a row that failed for the server's reasons before the user is told, once. */
export const FAILED_RENEWALS_BEFORE_NOTICE = 3;
/** A longer `Retry-After` is cut to this: a renewal must not wait past the token's life. */
export const MAX_RETRY_AFTER_MS = 10 * 60000;

/**
 * A refused refresh: the login is gone, so is everything else. `onLoggedOut` runs once the
 * state is cleared; the app passes the way back to "Login".
 */
export function onCallbackFailure(dispatch: AppDispatch, onLoggedOut: () => void): void {
  dispatch(logout(onLoggedOut)).catch(() => undefined);
}

/**
 * The pace of renewals within one logged-in period: no try before the wait a server named, and
 * one quiet notice once renewing has failed several times in a row.
 */
export interface RenewalPacing {
  mayTry(now: number): boolean;
  settle(outcome: RefreshOutcome, now: number): void;
}

export function createRenewalPacing(notify: () => void = showRenewalDelayed): RenewalPacing {
  let notBefore = 0;
  let failures = 0;
  let told = false;
  return {
    mayTry: (now) => now >= notBefore,
    settle(outcome, now) {
      if (outcome.kind === 'renewed') {
        notBefore = 0;
        failures = 0;
        told = false;
        return;
      }
      if (outcome.kind !== 'kept') return;
      failures += 1;
      const wait = outcome.retryAfterMs;
      if (wait !== undefined && wait > 0) notBefore = now + Math.min(wait, MAX_RETRY_AFTER_MS);
      if (failures >= FAILED_RENEWALS_BEFORE_NOTICE && !told) {
        told = true;
        notify();
      }
    },
  };
}

/** Renews the login when it has grown too old; an unreadable `loginTime` is left alone. */
export function refreshTokenStart(onLoggedOut: () => void, pacing?: RenewalPacing): AppThunk {
  return (dispatch, getState) => {
    const user = getState().auth;
    const age = loginAgeMinutes(user?.loginTime);
    if (age === undefined || age <= MAX_LOGIN_AGE_MINUTES) return;
    if (pacing && !pacing.mayTry(Date.now())) return;
    dispatch(
      refreshToken({ user, callbackFailure: () => onCallbackFailure(dispatch, onLoggedOut) }),
    )
      .then((outcome) => pacing?.settle(outcome, Date.now()))
      .catch(() => undefined);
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
  const pacing = createRenewalPacing();

  const checkToken = () => {
    if (stopped) return;
    try {
      dispatch(refreshTokenStart(onLoggedOut, pacing));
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
