import { SET_TRUST_LIST, type AppAction } from '../actionTypes';
import { TRUST_DEFAULTS } from '../defaults';
import type { RootState, TrustState } from '../stateTypes';

/** A trust-list update replaces the whole list; nothing else touches it. */
export function trustReducer(state: TrustState = TRUST_DEFAULTS, action?: AppAction): TrustState {
  if (action?.type !== SET_TRUST_LIST) return state;
  const { trust } = action;
  return { keys: trust.keys, updatedAt: trust.updatedAt };
}

export const selectTrust = (state: RootState): TrustState => state.trust;
