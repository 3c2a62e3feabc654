// The words of the common controls: dialogs, lists, spinners, the password field.

export const CONTROL_TEXTS = {
  ok: 'OK',
  cancel: 'Cancel',
  tryAgain: 'Try again',
  loading: 'Loading',
  busy: 'Busy',
  loadingPage: 'Loading the page',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
} as const;
