import type { UnknownAction } from 'redux';
import type { ThunkDispatch } from 'redux-thunk';

import { logout } from '../store/auth';
import type { RootState } from '../store/types';
import { reset } from './navigationRef';

/** Logs out (the whole state is cleared) and leaves the user on "Login"; `then` runs after the reset. */
export function logoutToLogin(
  dispatch: ThunkDispatch<RootState, unknown, UnknownAction>,
  then?: () => void,
): void {
  dispatch(
    logout(() => {
      reset('Login');
      then?.();
    }),
  );
}
