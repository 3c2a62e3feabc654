// A store with thunks for tests, until the app's own factory is in the tree.
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import type { AuthState, RootState } from '../../src/store/types';

export const AUTH_DEFAULTS: AuthState = {
  error: '',
  error_description: '',
  access_token: '',
  refresh_token: '',
  token_type: '',
  expires_in: 0,
  userName: '',
  userId: '',
  hasPHI: false,
  hasPII: false,
  fName: '',
  lName: '',
  passCode: '',
  loginTime: '',
  patientId: '',
};

type Action = UnknownAction & { user?: Partial<AuthState>; isVisible?: boolean };

function reducer(state: RootState | undefined, action: Action): RootState {
  const base = (
    state === undefined || action.type === 'SET_LOGOUT'
      ? { auth: AUTH_DEFAULTS, loader: { isVisible: false } }
      : state
  ) as RootState;
  if (action.type === 'UPDATE_AUTH') return { ...base, auth: { ...base.auth, ...action.user } };
  if (action.type === 'SET_LOADER') return { ...base, loader: { isVisible: !!action.isVisible } };
  return base;
}

export function makeTestStore(auth: Partial<AuthState> = {}) {
  const store = createStore(reducer, undefined, applyMiddleware(thunk));
  if (Object.keys(auth).length > 0) store.dispatch({ type: 'UPDATE_AUTH', user: auth });
  return store as typeof store & { dispatch: ThunkDispatch<RootState, unknown, UnknownAction> };
}
