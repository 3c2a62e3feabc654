import Toast from 'react-native-toast-message';

import { tryAgainIn } from '../../api/failureText';
import {
  LOGIN_FAILED,
  LOGIN_FAILURE_TEXT,
  LOGIN_THROTTLED,
  RENEWAL_DELAYED,
  SERVER_BUSY,
  SERVER_UNREACHABLE,
  serverBusyText,
  TOKEN_MISSING,
} from '../../constants/texts/login';

export {
  LOGIN_FAILED,
  LOGIN_FAILURE_TEXT,
  LOGIN_THROTTLED,
  RENEWAL_DELAYED,
  SERVER_BUSY,
  SERVER_UNREACHABLE,
};

// These toasts carry no position, so they appear where the toast host puts toasts by default.
function show(text1: string, text2: string, type: 'error' | 'info' = 'error'): void {
  try {
    Toast.show({ type, text1, text2 });
  } catch {
    // no toast host mounted
  }
}

export const showTokenMissing = () => show(TOKEN_MISSING.text1, TOKEN_MISSING.text2);

export const showLoginFailed = (why: keyof typeof LOGIN_FAILURE_TEXT) =>
  show(LOGIN_FAILED, LOGIN_FAILURE_TEXT[why]);

/** A login the server did not take for its own reasons: when to try again, or that it is down. */
export function showLoginNotTaken(status: number, retryAfterMs: number | undefined): void {
  if (status === 429) show(LOGIN_THROTTLED, tryAgainIn(retryAfterMs));
  else if (status === 503)
    show(
      SERVER_BUSY,
      serverBusyText(retryAfterMs === undefined ? undefined : tryAgainIn(retryAfterMs)),
    );
  else show(LOGIN_FAILED, SERVER_UNREACHABLE);
}

/** Statuses that say nothing about the password: the server is throttling, busy or broken. */
export const isServerSide = (status: number | undefined): status is number =>
  status !== undefined && (status === 429 || status >= 500);

/** Told once, without alarm, when renewing the login keeps failing for reasons not the user's. */
export const showRenewalDelayed = () => show(RENEWAL_DELAYED.text1, RENEWAL_DELAYED.text2, 'info');
