import type { AuthState } from '../stateTypes';

/** A new id for a login: only told apart from other logins, never a secret. */
export function newLoginId(now: number = Date.now()): string {
  const random = Array.from({ length: 4 }, () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(36)
      .padStart(7, '0'),
  ).join('');
  return `${now.toString(36)}-${random}`;
}

/** The login id of an auth slice; the empty text when it has none (logged out, or older data). */
export function loginIdOf(auth: Partial<AuthState> | undefined | null): string {
  const id = auth?.loginId;
  return typeof id === 'string' ? id : '';
}
