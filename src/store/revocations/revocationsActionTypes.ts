import type { RevocationState } from './revocationsState';

export const SET_REVOCATIONS = 'SET_REVOCATIONS';
export const SET_ISSUER_LISTS_CHECKED = 'SET_ISSUER_LISTS_CHECKED';
export const SET_TIME_SEEN = 'SET_TIME_SEEN';

export const REVOCATIONS_ACTION_TYPES = [
  SET_REVOCATIONS,
  SET_ISSUER_LISTS_CHECKED,
  SET_TIME_SEEN,
] as const;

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

export const setRevocationsAction = (list: SetRevocationsAction['list']): SetRevocationsAction => ({
  type: SET_REVOCATIONS,
  list,
});

export const setIssuerListsCheckedAction = (
  ok: boolean,
  at: number,
): SetIssuerListsCheckedAction => ({ type: SET_ISSUER_LISTS_CHECKED, ok, at });

export const setTimeSeenAction = (at: number): SetTimeSeenAction => ({ type: SET_TIME_SEEN, at });

export type RevocationsAction =
  SetRevocationsAction | SetIssuerListsCheckedAction | SetTimeSeenAction;
