import type { AppDispatch } from '../store/thunk';

export interface CaptureNavigation {
  navigate: (route: 'Result') => void;
}

/**
 * The combined QR-and-face capture of the native camera (Android). Not linked into this build
 * yet: it rejects, and the home screen logs the failure.
 */
export async function onFaceScan(
  _navigation: CaptureNavigation,
  _dispatch: AppDispatch,
): Promise<void> {
  throw new Error('The combined capture is not linked into this build');
}
