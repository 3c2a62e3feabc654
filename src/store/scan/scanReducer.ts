import { CLEAR_RESULT, SET_RECOGNITION_ERROR, SET_RESULT, type AppAction } from '../actionTypes';
import { SCAN_DEFAULTS } from '../defaults';
import type { RootState, ScanResult } from '../stateTypes';
import { merge } from '../record/merge';

export function scanReducer(state: ScanResult = SCAN_DEFAULTS, action?: AppAction): ScanResult {
  switch (action?.type) {
    case SET_RESULT:
      return merge<ScanResult>(state, action.result);
    case SET_RECOGNITION_ERROR:
      return {
        ...state,
        recognitionErrors: action.errors,
      };
    case CLEAR_RESULT:
      return SCAN_DEFAULTS;
    default:
      return state;
  }
}

export const selectScan = (state: RootState): ScanResult => state.scan;
/** The face embedding of the last decoded code; empty when it carried none. */
export const selectEmbeddings = (state: RootState): number[] => state.scan.embeddings;
