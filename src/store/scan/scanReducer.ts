/*
 * Keeps the record of the last scan: a result is merged in, an error list replaces the earlier
 * one, and a clear goes back to the defaults.
 */
import type { AppAction } from '../actionTypes';
import type { ScanResult } from '../../constants/records';
import {
  CLEAR_RESULT,
  SET_RECOGNITION_ERROR,
  SET_RESULT,
  SCAN_ACTION_TYPES,
  type ScanAction,
} from './scanActionTypes';
import { SCAN_DEFAULTS } from './scanState';
import type { Slice } from '../sliceTypes';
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
      // The shared frozen object itself, not a copy, so clearing an already cleared slice counts
      // as no change.
      return SCAN_DEFAULTS;
    default:
      return state;
  }
}

export const scanSlice: Slice<ScanResult, ScanAction> = {
  reducer: scanReducer,
  defaults: SCAN_DEFAULTS,
  types: SCAN_ACTION_TYPES,
};
