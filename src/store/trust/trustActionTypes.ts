/*
 * Defines the one action that carries a whole trust state, keys and their time together, to the
 * trust reducer.
 */
import type { TrustState } from './trustState';

export const SET_TRUST_LIST = 'SET_TRUST_LIST';

export const TRUST_ACTION_TYPES = [SET_TRUST_LIST] as const;

export type SetTrustListAction = {
  type: typeof SET_TRUST_LIST;
  trust: TrustState;
};

export const setTrustListAction = (trust: TrustState): SetTrustListAction => ({
  type: SET_TRUST_LIST,
  trust,
});

export type TrustAction = SetTrustListAction;
