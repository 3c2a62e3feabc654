import type { AppAction } from '../actionTypes';
import { SET_FACE_VERDICT, VERDICT_ACTION_TYPES, type VerdictAction } from './verdictActionTypes';
import { CLEAR_RESULT, SET_RESULT } from '../scan/scanActionTypes';
import { VERDICT_DEFAULTS, type VerdictState } from './verdictState';
import type { Slice } from '../sliceTypes';

// A new record drops the verdict of the one before: a verdict only ever speaks of the record
// in the scan slice.
export function verdictReducer(
  state: VerdictState = VERDICT_DEFAULTS,
  action?: AppAction,
): VerdictState {
  switch (action?.type) {
    case SET_FACE_VERDICT:
      return { face: action.verdict };
    case SET_RESULT:
    case CLEAR_RESULT:
      return state.face === null ? state : VERDICT_DEFAULTS;
    default:
      return state;
  }
}

export const verdictSlice: Slice<VerdictState, VerdictAction> = {
  reducer: verdictReducer,
  defaults: VERDICT_DEFAULTS,
  types: VERDICT_ACTION_TYPES,
};
