import type { AppThunk } from './thunk';

export interface DownloadRequest {
  patientId: string;
  accessToken: string;
  /** Hides the download dialog; called once the download has ended, however it ended. */
  callback: () => void;
}

// The download of the user's QR image. Not built yet: it ends at once so the dialog closes.
export function downloadAndSaveImage({ callback }: DownloadRequest): AppThunk<Promise<void>> {
  return async () => {
    callback();
  };
}
