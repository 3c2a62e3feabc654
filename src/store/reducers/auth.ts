/*
 * Holds the session state: user updates pass through merge, an error is written beside the fields
 * already there, and a logout starts over.
 */
import type { UnknownAction } from 'redux';

import {
  SET_ERROR,
  SET_LOGOUT,
  UPDATE_AUTH,
  type SetErrorAction,
  type UpdateAuthAction,
} from '../actionTypes';
import { AUTH_DEFAULTS } from '../defaults';
import type { AuthState } from '../types';
import { merge } from './merge';

export function authReducer(state: AuthState = AUTH_DEFAULTS, action: UnknownAction): AuthState {
  switch (action.type) {
    case UPDATE_AUTH:
      return merge(state, (action as unknown as UpdateAuthAction).user);
    case SET_LOGOUT:
      // The defaults replace the whole state, so no field of the earlier session outlives a
      // logout.
      return AUTH_DEFAULTS;
    case SET_ERROR: {
      const { error, error_description } = action as unknown as SetErrorAction;
      return { ...state, error, error_description };
    }
    default:
      return state;
  }
}
