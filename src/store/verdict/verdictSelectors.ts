import type { FaceVerdict } from '../../constants/records';
import type { RootState } from '../stateTypes';

/** The last face check of the record on screen; null when there was none in this run. */
export const selectFaceVerdict = (state: RootState): FaceVerdict | null => state.verdict.face;
