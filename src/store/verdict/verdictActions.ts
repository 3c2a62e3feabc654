import { setFaceVerdictAction } from '../actionTypes';
import type { AppThunk } from '../thunk';
import type { FaceVerdict, ScanResult } from '../stateTypes';

/**
 * Records the verdict of a face check made against `record`. A check that ends after another
 * code was scanned speaks of a record no longer on screen, and is dropped.
 */
export function recordFaceVerdict(record: ScanResult, verdict: FaceVerdict): AppThunk<void> {
  return (dispatch, getState) => {
    if (getState().scan === record) dispatch(setFaceVerdictAction(verdict));
  };
}
