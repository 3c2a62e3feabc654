import { UPDATE_AUTH } from '../actionTypes';
import { isLoggedIn } from './authSelectors';
import type { AppThunk } from '../thunk';
import { md5 } from '../record/md5';

/** The stored form of a PIN; the same text on every device and run. */
export const passCodeDigest = (pin: string): string => md5(pin);

/**
 * Stores the digest of `pin` as the PIN lock; the rest of the login stays. A PIN belongs to a
 * login: with nobody logged in (the login ended while the dialog was up) nothing is stored, and
 * the result is false.
 */
export function setPassCode(pin: string): AppThunk<boolean> {
  return (dispatch, getState) => {
    if (!isLoggedIn(getState().auth)) {
      console.debug('[pin] not stored: nobody is logged in');
      return false;
    }
    dispatch({ type: UPDATE_AUTH, user: { passCode: passCodeDigest(pin) } });
    return true;
  };
}

export function checkPassCode(pin: string, storedDigest: string): boolean {
  return (
    typeof storedDigest === 'string' && storedDigest !== '' && passCodeDigest(pin) === storedDigest
  );
}
