/*
 * Folds auth actions into the auth record and bundles the reducer with its defaults and action
 * types as a slice. Actions without a case return the same state object.
 */
import type { AppAction } from '../actionTypes';
import {
  SET_ERROR,
  SET_LOGOUT,
  UPDATE_AUTH,
  AUTH_ACTION_TYPES,
  type AuthAction,
} from './authActionTypes';
import { AUTH_DEFAULTS, type AuthState } from './authState';
import type { Slice } from '../sliceTypes';
import { merge } from '../record/merge';

export function authReducer(state: AuthState = AUTH_DEFAULTS, action?: AppAction): AuthState {
  switch (action?.type) {
    case UPDATE_AUTH:
      return merge(state, action.user);
    case SET_LOGOUT:
      // The shared frozen record itself, so extra fields from a token response, and loginId, go
      // too.
      return AUTH_DEFAULTS;
    case SET_ERROR: {
      const { error, error_description } = action;
      return { ...state, error, error_description };
    }
    default:
      return state;
  }
}

export const authSlice: Slice<AuthState, AuthAction> = {
  reducer: authReducer,
  defaults: AUTH_DEFAULTS,
  types: AUTH_ACTION_TYPES,
};
