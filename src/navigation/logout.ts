import type { Dispatch } from 'redux';

import { reset } from './navigationRef';

// Clears the whole state and leaves the user on "Login"; `then` runs after the reset.
export function logoutToLogin(dispatch: Dispatch, then?: () => void): void {
  dispatch({ type: 'SET_LOGOUT' });
  reset('Login');
  then?.();
}
