import { bodyError, type HttpError } from './httpError';
import { RequestTimeoutError } from './timeLimit';

export interface FailureText {
  text1: string;
  text2: string;
}

/** `Retry-After` in seconds or as an HTTP date, in milliseconds from `now`; absent when unreadable. */
export function parseRetryAfter(value: string | null | undefined, now: number): number | undefined {
  if (value == null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // HTTP dates all begin with the day's name; anything else is no date, whatever Date.parse makes of it.
  if (!/^[A-Za-z]{3}/.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/** "Try again in 30 seconds." from a wait, rounded up; a general "in a moment" without one. */
export function tryAgainIn(waitMs: number | undefined): string {
  if (waitMs === undefined || !Number.isFinite(waitMs)) return 'Wait a moment, then try again.';
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return `Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export const FAILURE_TITLES = {
  offline: 'No connection',
  timeout: 'No answer from the server',
  login: 'Login no longer valid',
  denied: 'Not allowed',
  missing: 'Not found',
  throttled: 'Too many requests',
  busy: 'Server busy',
  server: 'Server error',
  refused: 'Request refused',
  unreadable: 'Unexpected answer',
} as const;

// The backend's readable explanation, when it gave one; the code itself never reaches the user.
function description(body: unknown): string | undefined {
  const text = bodyError(body)?.description?.trim();
  return text ? text : undefined;
}

/**
 * What a failed backend request tells the user: what happened and what he can do. Codes and
 * status numbers stay out of it (they go to the debug log).
 */
export function failureText(error: HttpError, retryAfterMs?: number): FailureText {
  if (error.cause instanceof RequestTimeoutError) {
    const seconds = Math.max(1, Math.round(error.cause.timeoutMs / 1000));
    return {
      text1: FAILURE_TITLES.timeout,
      text2: `The server did not answer within ${seconds} second${seconds === 1 ? '' : 's'}. Check the connection and try again.`,
    };
  }
  const status = error.status;
  if (status === undefined) {
    return {
      text1: FAILURE_TITLES.offline,
      text2: 'The server cannot be reached. Check the connection and try again.',
    };
  }
  const said = description(error.body);
  if (status >= 200 && status < 300) {
    return {
      text1: FAILURE_TITLES.unreadable,
      text2: 'The server answer could not be read. Try again later.',
    };
  }
  if (status === 401) {
    return { text1: FAILURE_TITLES.login, text2: 'Log out and log in again, then retry.' };
  }
  if (status === 403) {
    return { text1: FAILURE_TITLES.denied, text2: said ?? 'Your account does not allow this.' };
  }
  if (status === 404) {
    return {
      text1: FAILURE_TITLES.missing,
      text2: said ?? 'The server does not have what was asked for. Reload and try again.',
    };
  }
  if (status === 429) {
    return { text1: FAILURE_TITLES.throttled, text2: tryAgainIn(retryAfterMs) };
  }
  if (status === 503) {
    return {
      text1: FAILURE_TITLES.busy,
      text2: retryAfterMs !== undefined ? tryAgainIn(retryAfterMs) : 'Try again in a moment.',
    };
  }
  if (status >= 500) {
    return {
      text1: FAILURE_TITLES.server,
      text2: said ?? 'The server could not do this right now. Try again later.',
    };
  }
  return {
    text1: FAILURE_TITLES.refused,
    text2: said ?? 'The server refused this request. Check what you entered and try again.',
  };
}

/** One debug line about a failure: method, path without ids, status and code; never a body. */
export function failureLogLine(method: string, url: string, error: HttpError): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // not an absolute address
  }
  // Ids in paths are a patient's; the route's name is enough to tell what failed.
  path = path.replace(/\/[^/]*\d[^/]*$/, '/…');
  const code = bodyError(error.body)?.error;
  const what =
    error.cause instanceof RequestTimeoutError
      ? 'timed out'
      : error.status === undefined
        ? 'no answer'
        : `status ${error.status}${code ? ` ${code}` : ''}`;
  return `[api] ${method} ${path}: ${what}`;
}
