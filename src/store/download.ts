import type { Action } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { RootState } from './types';

export interface DownloadRequest {
  patientId: string;
  accessToken: string;
  /** Hides the download dialog; called once the download has ended, however it ended. */
  callback: () => void;
}

// The download of the user's QR image. Not built yet: it ends at once so the dialog closes.
export function downloadAndSaveImage({
  callback,
}: DownloadRequest): ThunkAction<Promise<void>, RootState, unknown, Action> {
  return async () => {
    callback();
  };
}
