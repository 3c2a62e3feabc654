import type { AuthState } from './authState';

// Each type's value is its own name, so the text form of a type is the type itself.
export const SET_LOGIN = 'SET_LOGIN';
export const SET_LOGOUT = 'SET_LOGOUT';
export const UPDATE_AUTH = 'UPDATE_AUTH';
export const SET_PASS_CODE = 'SET_PASS_CODE';
export const SET_ERROR = 'SET_ERROR';

export const AUTH_ACTION_TYPES = [
  SET_LOGIN,
  SET_LOGOUT,
  UPDATE_AUTH,
  SET_PASS_CODE,
  SET_ERROR,
] as const;

// Plain object types (not interfaces) so they pass where redux expects an UnknownAction.
export type SetLoginAction = { type: typeof SET_LOGIN };
export type SetLogoutAction = { type: typeof SET_LOGOUT };
export type UpdateAuthAction = {
  type: typeof UPDATE_AUTH;
  user: Partial<AuthState>;
};
export type SetPassCodeAction = { type: typeof SET_PASS_CODE };
export type SetErrorAction = {
  type: typeof SET_ERROR;
  error: string;
  error_description: string;
};

// Creators carry the suffix so they never clash with the asynchronous actions of the same name
// (`setPassCode`, `removeContact`).
export const setLoginAction = (): SetLoginAction => ({ type: SET_LOGIN });
export const setLogoutAction = (): SetLogoutAction => ({ type: SET_LOGOUT });
export const updateAuthAction = (user: Partial<AuthState>): UpdateAuthAction => ({
  type: UPDATE_AUTH,
  user,
});
export const setPassCodeAction = (): SetPassCodeAction => ({ type: SET_PASS_CODE });
export const setErrorAction = (error: string, errorDescription: string): SetErrorAction => ({
  type: SET_ERROR,
  error,
  error_description: errorDescription,
});

export type AuthAction =
  SetLoginAction | SetLogoutAction | UpdateAuthAction | SetPassCodeAction | SetErrorAction;
