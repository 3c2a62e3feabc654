import Toast from 'react-native-toast-message';

// These toasts carry no position, so they appear where the toast host puts toasts by default.
function show(text1: string, text2: string): void {
  try {
    Toast.show({ type: 'error', text1, text2 });
  } catch {
    // no toast host mounted
  }
}

export const showTokenMissing = () =>
  show('Authentication Error', 'Access token is missing or empty.');

export const LOGIN_FAILED = 'Login failed';

export const LOGIN_FAILURE_TEXT = {
  network: 'Could not reach the server. Check the connection and try again.',
  unreadable: 'The server answer could not be read. Try again later.',
  unsendable: 'The user name or password holds characters that cannot be sent.',
  unstorable: 'The password could not be kept in the secure storage of this device.',
} as const;

export const showLoginFailed = (why: keyof typeof LOGIN_FAILURE_TEXT) =>
  show(LOGIN_FAILED, LOGIN_FAILURE_TEXT[why]);
