import { bodyError, type HttpError } from './httpError';
import { FAILURE_TEXTS, FAILURE_TITLES, TRY_AGAIN_TEXTS } from '../constants/texts/requestFailures';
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
  if (waitMs === undefined || !Number.isFinite(waitMs)) return TRY_AGAIN_TEXTS.unknown;
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return TRY_AGAIN_TEXTS.in(seconds, 'second');
  return TRY_AGAIN_TEXTS.in(Math.ceil(seconds / 60), 'minute');
}

export { FAILURE_TITLES };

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
      text2: FAILURE_TEXTS.timeout(seconds),
    };
  }
  const status = error.status;
  if (status === undefined) {
    return {
      text1: FAILURE_TITLES.offline,
      text2: FAILURE_TEXTS.offline,
    };
  }
  const said = description(error.body);
  if (status >= 200 && status < 300) {
    return {
      text1: FAILURE_TITLES.unreadable,
      text2: FAILURE_TEXTS.unreadable,
    };
  }
  if (status === 401) {
    return { text1: FAILURE_TITLES.login, text2: FAILURE_TEXTS.login };
  }
  if (status === 403) {
    return { text1: FAILURE_TITLES.denied, text2: said ?? FAILURE_TEXTS.denied };
  }
  if (status === 404) {
    return {
      text1: FAILURE_TITLES.missing,
      text2: said ?? FAILURE_TEXTS.missing,
    };
  }
  if (status === 429) {
    return { text1: FAILURE_TITLES.throttled, text2: tryAgainIn(retryAfterMs) };
  }
  if (status === 503) {
    return {
      text1: FAILURE_TITLES.busy,
      text2: retryAfterMs !== undefined ? tryAgainIn(retryAfterMs) : FAILURE_TEXTS.busy,
    };
  }
  if (status >= 500) {
    return {
      text1: FAILURE_TITLES.server,
      text2: said ?? FAILURE_TEXTS.server,
    };
  }
  return {
    text1: FAILURE_TITLES.refused,
    text2: said ?? FAILURE_TEXTS.refused,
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
