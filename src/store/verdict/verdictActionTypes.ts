/*
 * Defines the one action that sets the face verdict, with its creator and the type list that the
 * verdict slice carries.
 */
import type { FaceVerdict } from '../../constants/records';

export const SET_FACE_VERDICT = 'SET_FACE_VERDICT';

export const VERDICT_ACTION_TYPES = [SET_FACE_VERDICT] as const;

export type SetFaceVerdictAction = {
  type: typeof SET_FACE_VERDICT;
  verdict: FaceVerdict;
};

export const setFaceVerdictAction = (verdict: FaceVerdict): SetFaceVerdictAction => ({
  type: SET_FACE_VERDICT,
  verdict,
});

export type VerdictAction = SetFaceVerdictAction;
