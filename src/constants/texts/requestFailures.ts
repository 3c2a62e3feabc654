// What a failed request to the backend tells the user: a title, and what happened and what he
// can do. Codes and status numbers stay out of it.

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

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

export const FAILURE_TEXTS = {
  timeout: (seconds: number) =>
    `The server did not answer within ${plural(seconds, 'second')}. Check the connection and try again.`,
  offline: 'The server cannot be reached. Check the connection and try again.',
  unreadable: 'The server answer could not be read. Try again later.',
  login: 'Log out and log in again, then retry.',
  denied: 'Your account does not allow this.',
  missing: 'The server does not have what was asked for. Reload and try again.',
  busy: 'Try again in a moment.',
  server: 'The server could not do this right now. Try again later.',
  refused: 'The server refused this request. Check what you entered and try again.',
} as const;

/** When to try again: in whole seconds, then whole minutes; a general wait without one. */
export const TRY_AGAIN_TEXTS = {
  unknown: 'Wait a moment, then try again.',
  in: (n: number, unit: 'second' | 'minute') => `Try again in ${plural(n, unit)}.`,
} as const;
