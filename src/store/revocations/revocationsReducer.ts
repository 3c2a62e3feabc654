/*
 * Holds the issuer lists' state apart from any login: merging a list replaces the codes, while
 * `newestSeen` only moves forward. `revocationsSlice` hands the reducer to the root reducer's
 * table, with the flag that makes a logout pass the old state on.
 */
import type { AppAction } from '../actionTypes';
import {
  SET_ISSUER_LISTS_CHECKED,
  SET_REVOCATIONS,
  SET_TIME_SEEN,
  REVOCATIONS_ACTION_TYPES,
  type RevocationsAction,
} from './revocationsActionTypes';
import { REVOCATION_DEFAULTS, type RevocationState } from './revocationsState';
import type { Slice } from '../sliceTypes';
/**
 * `b` wins only when finite and greater: (5, 9) gives 9, while (5, 3) and (5, NaN) give 5.
 */
const later = (a: number, b: number) => (Number.isFinite(b) && b > a ? b : a);

export function revocationsReducer(
  state: RevocationState = REVOCATION_DEFAULTS,
  action?: AppAction,
): RevocationState {
  switch (action?.type) {
    case SET_REVOCATIONS: {
      const { codes, count, stamp } = action.list;
      return { ...state, codes, count, stamp, newestSeen: later(state.newestSeen, stamp) };
    }
    case SET_ISSUER_LISTS_CHECKED:
      return action.ok
        ? { ...state, updatedAt: action.at, failedAt: 0 }
        : { ...state, failedAt: action.at };
    case SET_TIME_SEEN: {
      const newestSeen = later(state.newestSeen, action.at);
      // The same object tells the root reducer nothing changed.
      return newestSeen === state.newestSeen ? state : { ...state, newestSeen };
    }
    default:
      return state;
  }
}

export const revocationsSlice: Slice<RevocationState, RevocationsAction> = {
  reducer: revocationsReducer,
  defaults: REVOCATION_DEFAULTS,
  types: REVOCATIONS_ACTION_TYPES,
  keptOnLogout: true,
};
