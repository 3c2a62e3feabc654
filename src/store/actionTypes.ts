import type { UnknownAction } from 'redux';

import type { ScanResultFields } from '../constants/records';

import type {
  AuthState,
  CatalogState,
  EmergencyContactRecord,
  FaceVerdict,
  RecognitionError,
  RevocationState,
  TrustState,
} from './stateTypes';

// Each type's value is its own name, so the text form of a type is the type itself.
export const SET_LOGIN = 'SET_LOGIN';
export const SET_LOGOUT = 'SET_LOGOUT';
export const UPDATE_AUTH = 'UPDATE_AUTH';
export const SET_PASS_CODE = 'SET_PASS_CODE';
export const SET_ERROR = 'SET_ERROR';
export const SET_RESULT = 'SET_RESULT';
export const CLEAR_RESULT = 'CLEAR_RESULT';
export const SET_RECOGNITION_ERROR = 'SET_RECOGNITION_ERROR';
export const SET_LOADER = 'SET_LOADER';
export const SET_CONTACTS = 'SET_CONTACTS';
export const EDIT_CONTACTS = 'EDIT_CONTACTS';
export const REMOVE_CONTACT = 'REMOVE_CONTACT';
export const SET_DB = 'SET_DB';
export const SET_FACE_VERDICT = 'SET_FACE_VERDICT';
export const SET_TRUST_LIST = 'SET_TRUST_LIST';
export const SET_REVOCATIONS = 'SET_REVOCATIONS';
export const SET_ISSUER_LISTS_CHECKED = 'SET_ISSUER_LISTS_CHECKED';
export const SET_TIME_SEEN = 'SET_TIME_SEEN';

/** All action types, in declaration order. */
export const ACTION_TYPES = [
  SET_LOGIN,
  SET_LOGOUT,
  UPDATE_AUTH,
  SET_PASS_CODE,
  SET_ERROR,
  SET_RESULT,
  CLEAR_RESULT,
  SET_RECOGNITION_ERROR,
  SET_LOADER,
  SET_CONTACTS,
  EDIT_CONTACTS,
  REMOVE_CONTACT,
  SET_DB,
  SET_FACE_VERDICT,
  SET_TRUST_LIST,
  SET_REVOCATIONS,
  SET_ISSUER_LISTS_CHECKED,
  SET_TIME_SEEN,
] as const;

export type { ScanResultFields };

export type ActionType = (typeof ACTION_TYPES)[number];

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
export type SetResultAction = {
  type: typeof SET_RESULT;
  result: Partial<ScanResultFields>;
};
export type ClearResultAction = { type: typeof CLEAR_RESULT };
export type SetRecognitionErrorAction = {
  type: typeof SET_RECOGNITION_ERROR;
  errors: RecognitionError[];
};
export type SetLoaderAction = {
  type: typeof SET_LOADER;
  isVisible: boolean;
};
export type SetContactsAction = {
  type: typeof SET_CONTACTS;
  data: EmergencyContactRecord[];
};
export type EditContactsAction = { type: typeof EDIT_CONTACTS };
export type RemoveContactAction = {
  type: typeof REMOVE_CONTACT;
  id: EmergencyContactRecord['emergencyContactId'];
};
export type SetDbAction = {
  type: typeof SET_DB;
  payload: Partial<CatalogState>;
};

export type SetFaceVerdictAction = {
  type: typeof SET_FACE_VERDICT;
  verdict: FaceVerdict;
};

export type SetTrustListAction = {
  type: typeof SET_TRUST_LIST;
  trust: TrustState;
};

export type SetRevocationsAction = {
  type: typeof SET_REVOCATIONS;
  list: Pick<RevocationState, 'codes' | 'count' | 'stamp'>;
};

/** The end of an update of the trust and revocation lists: both succeeded, or not. */
export type SetIssuerListsCheckedAction = {
  type: typeof SET_ISSUER_LISTS_CHECKED;
  ok: boolean;
  at: number;
};

/** An issue time or list stamp the app has seen, in milliseconds since 1970 UTC. */
export type SetTimeSeenAction = { type: typeof SET_TIME_SEEN; at: number };

export type AppAction =
  | SetLoginAction
  | SetLogoutAction
  | UpdateAuthAction
  | SetPassCodeAction
  | SetErrorAction
  | SetResultAction
  | ClearResultAction
  | SetRecognitionErrorAction
  | SetLoaderAction
  | SetContactsAction
  | EditContactsAction
  | RemoveContactAction
  | SetDbAction
  | SetFaceVerdictAction
  | SetTrustListAction
  | SetRevocationsAction
  | SetIssuerListsCheckedAction
  | SetTimeSeenAction;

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
export const setResultAction = (result: Partial<ScanResultFields>): SetResultAction => ({
  type: SET_RESULT,
  result,
});
export const clearResultAction = (): ClearResultAction => ({ type: CLEAR_RESULT });
export const setRecognitionErrorAction = (
  errors: RecognitionError[],
): SetRecognitionErrorAction => ({
  type: SET_RECOGNITION_ERROR,
  errors,
});
export const setLoaderAction = (isVisible: boolean): SetLoaderAction => ({
  type: SET_LOADER,
  isVisible,
});
export const setContactsAction = (data: EmergencyContactRecord[]): SetContactsAction => ({
  type: SET_CONTACTS,
  data,
});
export const editContactsAction = (): EditContactsAction => ({ type: EDIT_CONTACTS });
export const removeContactAction = (
  id: EmergencyContactRecord['emergencyContactId'],
): RemoveContactAction => ({ type: REMOVE_CONTACT, id });
export const setDbAction = (payload: Partial<CatalogState>): SetDbAction => ({
  type: SET_DB,
  payload,
});
export const setFaceVerdictAction = (verdict: FaceVerdict): SetFaceVerdictAction => ({
  type: SET_FACE_VERDICT,
  verdict,
});

export const setTrustListAction = (trust: TrustState): SetTrustListAction => ({
  type: SET_TRUST_LIST,
  trust,
});

export const setRevocationsAction = (list: SetRevocationsAction['list']): SetRevocationsAction => ({
  type: SET_REVOCATIONS,
  list,
});

export const setIssuerListsCheckedAction = (
  ok: boolean,
  at: number,
): SetIssuerListsCheckedAction => ({ type: SET_ISSUER_LISTS_CHECKED, ok, at });

export const setTimeSeenAction = (at: number): SetTimeSeenAction => ({ type: SET_TIME_SEEN, at });

const KNOWN_TYPES = new Set<string>(ACTION_TYPES);

/** One of the app's own actions: its type is one of ours, and only our creators make those. */
export function isAppAction(action: UnknownAction): action is AppAction {
  return KNOWN_TYPES.has(action.type);
}
