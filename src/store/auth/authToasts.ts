import Toast from 'react-native-toast-message';

import { tryAgainIn } from '../../api/failureText';

// These toasts carry no position, so they appear where the toast host puts toasts by default.
function show(text1: string, text2: string, type: 'error' | 'info' = 'error'): void {
  try {
    Toast.show({ type, text1, text2 });
  } catch {
    // no toast host mounted
  }
}

export const showTokenMissing = () =>
  show('Authentication Error', 'Access token is missing or empty.');

export const LOGIN_FAILED = 'Login failed';

export const LOGIN_FAILURE_TEXT = {
  network: 'Could not reach the server. Check the connection and try again.',
  timeout: 'The server did not answer in time. Try again later.',
  unreadable: 'The server answer could not be read. Try again later.',
  unsendable: 'The user name or password holds characters that cannot be sent.',
  unstorable: 'The password could not be kept in the secure storage of this device.',
} as const;

export const showLoginFailed = (why: keyof typeof LOGIN_FAILURE_TEXT) =>
  show(LOGIN_FAILED, LOGIN_FAILURE_TEXT[why]);

export const LOGIN_THROTTLED = 'Too many login attempts';
export const SERVER_BUSY = 'Server busy';
export const SERVER_UNREACHABLE = 'The server cannot be reached right now. Try again later.';

/** A login the server did not take for its own reasons: when to try again, or that it is down. */
export function showLoginNotTaken(status: number, retryAfterMs: number | undefined): void {
  if (status === 429) show(LOGIN_THROTTLED, tryAgainIn(retryAfterMs));
  else if (status === 503)
    show(
      SERVER_BUSY,
      `The server is busy. ${retryAfterMs === undefined ? 'Try again in a moment.' : tryAgainIn(retryAfterMs)}`,
    );
  else show(LOGIN_FAILED, SERVER_UNREACHABLE);
}

/** Statuses that say nothing about the password: the server is throttling, busy or broken. */
export const isServerSide = (status: number | undefined): status is number =>
  status !== undefined && (status === 429 || status >= 500);

export const RENEWAL_DELAYED = {
  text1: 'Login not renewed',
  text2: 'The server cannot renew your login right now. You stay logged in; the app keeps trying.',
} as const;

/** Told once, without alarm, when renewing the login keeps failing for reasons not the user's. */
export const showRenewalDelayed = () => show(RENEWAL_DELAYED.text1, RENEWAL_DELAYED.text2, 'info');
