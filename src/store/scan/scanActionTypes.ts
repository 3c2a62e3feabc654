/*
 * Defines the actions that fill, empty and annotate the scan record, with creators that only wrap
 * their argument. The type constants are literal types, so a switch on `type` narrows `ScanAction`
 * to the matching shape.
 */
import type { RecognitionError, ScanResultFields } from '../../constants/records';

export const SET_RESULT = 'SET_RESULT';
export const CLEAR_RESULT = 'CLEAR_RESULT';
export const SET_RECOGNITION_ERROR = 'SET_RECOGNITION_ERROR';

/**
 * The root reducer recognises the app's actions by these lists; a type left out would reach no
 * slice.
 */
export const SCAN_ACTION_TYPES = [SET_RESULT, CLEAR_RESULT, SET_RECOGNITION_ERROR] as const;

export type SetResultAction = {
  type: typeof SET_RESULT;
  result: Partial<ScanResultFields>;
};
export type ClearResultAction = { type: typeof CLEAR_RESULT };
export type SetRecognitionErrorAction = {
  type: typeof SET_RECOGNITION_ERROR;
  errors: RecognitionError[];
};

export const setResultAction = (result: Partial<ScanResultFields>): SetResultAction => ({
  type: SET_RESULT,
  result,
});
export const clearResultAction = (): ClearResultAction => ({ type: CLEAR_RESULT });
export const setRecognitionErrorAction = (
  errors: RecognitionError[],
): SetRecognitionErrorAction => ({
  type: SET_RECOGNITION_ERROR,
  errors,
});

export type ScanAction = SetResultAction | ClearResultAction | SetRecognitionErrorAction;
