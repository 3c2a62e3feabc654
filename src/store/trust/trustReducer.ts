/*
 * Reduces the trust slice and describes it for the root reducer, marked to outlive a logout.
 */
import type { AppAction } from '../actionTypes';
import { SET_TRUST_LIST, TRUST_ACTION_TYPES, type TrustAction } from './trustActionTypes';
import { TRUST_DEFAULTS, type TrustState } from './trustState';
import type { Slice } from '../sliceTypes';
/** A trust-list update replaces the whole list; nothing else touches it. */
export function trustReducer(state: TrustState = TRUST_DEFAULTS, action?: AppAction): TrustState {
  if (action?.type !== SET_TRUST_LIST) return state;
  const { trust } = action;
  // A new object even for equal keys, so an identity check tells a stored update from none.
  return { keys: trust.keys, updatedAt: trust.updatedAt };
}

export const trustSlice: Slice<TrustState, TrustAction> = {
  reducer: trustReducer,
  defaults: TRUST_DEFAULTS,
  types: TRUST_ACTION_TYPES,
  keptOnLogout: true,
};
