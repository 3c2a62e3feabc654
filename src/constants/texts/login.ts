// The words of logging in and of keeping the login: the failure toasts of the login screen and
// the notice that renewing the login is delayed.

export const TOKEN_MISSING = {
  text1: 'Authentication Error',
  text2: 'Access token is missing or empty.',
} as const;

export const LOGIN_FAILED = 'Login failed';

export const LOGIN_FAILURE_TEXT = {
  network: 'Could not reach the server. Check the connection and try again.',
  timeout: 'The server did not answer in time. Try again later.',
  unreadable: 'The server answer could not be read. Try again later.',
  unsendable: 'The user name or password holds characters that cannot be sent.',
  unstorable: 'The password could not be kept in the secure storage of this device.',
} as const;

export const LOGIN_THROTTLED = 'Too many login attempts';
export const SERVER_BUSY = 'Server busy';
export const SERVER_UNREACHABLE = 'The server cannot be reached right now. Try again later.';

/** "The server is busy." and when to try again, in the words of `tryAgain` when a wait is known. */
export const serverBusyText = (tryAgain: string | undefined) =>
  `The server is busy. ${tryAgain ?? 'Try again in a moment.'}`;

export const RENEWAL_DELAYED = {
  text1: 'Login not renewed',
  text2: 'The server cannot renew your login right now. You stay logged in; the app keeps trying.',
} as const;

/** The login screen's own words. */
export const LOGIN_SCREEN_TEXTS = {
  userName: 'Username',
  password: 'Password',
  logIn: 'LOG IN',
  loggingIn: 'Logging in',
  privacyPolicy: 'Privacy Policy',
  userNameTooShort: 'Username field should have at least 3 symbols',
  passwordTooShort: 'Password field should have at least 3 symbols',
} as const;
