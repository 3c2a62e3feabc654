import type { FaceVerdict } from '../../constants/records';

/** The last face check of the record in the scan slice; kept for this run only. */
export interface VerdictState {
  face: FaceVerdict | null;
}

export const VERDICT_DEFAULTS = Object.freeze<VerdictState>({ face: null });
