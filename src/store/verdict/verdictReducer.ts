import { CLEAR_RESULT, SET_FACE_VERDICT, SET_RESULT, type AppAction } from '../actionTypes';
import { VERDICT_DEFAULTS } from '../defaults';
import type { FaceVerdict, RootState, VerdictState } from '../stateTypes';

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

/** The last face check of the record on screen; null when there was none in this run. */
export const selectFaceVerdict = (state: RootState): FaceVerdict | null => state.verdict.face;
