import type { Action } from 'redux';
import type { ThunkDispatch } from 'redux-thunk';

import type { RootState } from '../store/types';

export interface CaptureNavigation {
  navigate: (route: 'Result') => void;
}

/**
 * The combined QR-and-face capture of the native camera (Android). Not linked into this build
 * yet: it rejects, and the home screen logs the failure.
 */
export async function onFaceScan(
  _navigation: CaptureNavigation,
  _dispatch: ThunkDispatch<RootState, unknown, Action>,
): Promise<void> {
  throw new Error('The combined capture is not linked into this build');
}
