import { UPDATE_AUTH } from '../actionTypes';
import type { AppThunk } from '../thunk';
import { md5 } from './md5';

/** The stored form of a PIN; the same text on every device and run. */
export const passCodeDigest = (pin: string): string => md5(pin);

/** Stores the digest of `pin` as the PIN lock; the rest of the login stays. */
export function setPassCode(pin: string): AppThunk {
  return (dispatch) => {
    dispatch({ type: UPDATE_AUTH, user: { passCode: passCodeDigest(pin) } });
  };
}

export function checkPassCode(pin: string, storedDigest: string): boolean {
  return (
    typeof storedDigest === 'string' && storedDigest !== '' && passCodeDigest(pin) === storedDigest
  );
}
