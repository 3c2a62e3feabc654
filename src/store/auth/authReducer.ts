import { SET_ERROR, SET_LOGOUT, UPDATE_AUTH, type AppAction } from '../actionTypes';
import { AUTH_DEFAULTS } from '../defaults';
import type { AuthState, RootState } from '../stateTypes';
import { merge } from '../record/merge';

export function authReducer(state: AuthState = AUTH_DEFAULTS, action?: AppAction): AuthState {
  switch (action?.type) {
    case UPDATE_AUTH:
      return merge(state, action.user);
    case SET_LOGOUT:
      return AUTH_DEFAULTS;
    case SET_ERROR: {
      const { error, error_description } = action;
      return { ...state, error, error_description };
    }
    default:
      return state;
  }
}

const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** Logged in: a token and a user name. */
export function isLoggedIn(auth: Partial<AuthState> | undefined): boolean {
  return filled(auth?.access_token) && filled(auth?.userName);
}

/** May download his QR code: a token and the backend's grant, exactly "true". */
export function mayDownloadQrCode(auth: Partial<AuthState> | undefined): boolean {
  return filled(auth?.access_token) && auth?.hasDownloadQrCodePermission === 'true';
}

export const selectAuth = (state: RootState): AuthState => state.auth;
export const selectIsLoggedIn = (state: RootState): boolean => isLoggedIn(state.auth);
export const selectMayDownloadQrCode = (state: RootState): boolean => mayDownloadQrCode(state.auth);
/** The PIN digest; empty when no PIN is set. */
export const selectPassCode = (state: RootState): string | undefined => state.auth?.passCode;
