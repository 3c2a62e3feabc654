import { logout } from '../store/auth';
import type { AppDispatch } from '../store/thunk';
import { reset } from './navigationRef';

/** Logs out (the whole state is cleared) and leaves the user on "Login"; `then` runs after the reset. */
export function logoutToLogin(dispatch: AppDispatch, then?: () => void): void {
  dispatch(
    logout(() => {
      reset('Login');
      then?.();
    }),
  );
}
