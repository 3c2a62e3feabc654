import { BASE_URL } from '../../api/urls';
import type { AppThunk } from '../thunk';
import { DOWNLOAD_FAILED, showDownloadToast } from './downloadToasts';
import { readQrAnswer } from './qrAnswer';
import { saveImage, type SaveDeps } from './saveImage';

export { onPreviewDocument, permission, saveImage } from './saveImage';
export { qrImageFileName } from './fileName';

/** With no answer by then the dialog closes with the error toast. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;

export interface DownloadRequest {
  patientId: string;
  accessToken: string;
  /** Hides the download dialog; called once the answer is in, and again after a failure. */
  callback: () => void;
}

export interface DownloadDeps extends SaveDeps {
  fetch: typeof fetch;
  timeoutMs: number;
}

export const qrImageUrl = (baseUrl: string, patientId: string | number) =>
  `${baseUrl}/api/patient/getQRCodePng?patientId=${encodeURIComponent(String(patientId))}`;

// What happened, never the image: it is the user's whole record.
const errorLog = (message: string) => console.warn(`[download] ${message}`);

function safely(callback: () => void) {
  try {
    callback();
  } catch (error) {
    errorLog(`dialog callback failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

/** Fetches the user's QR image and saves it; tells the user itself, reports nothing back. */
export function downloadAndSaveImage(
  { patientId, accessToken, callback }: DownloadRequest,
  deps: Partial<DownloadDeps> = {},
): AppThunk<Promise<void>> {
  // Not through the client's requests (no busy flag, no client toast): its plain transport.
  return async (_dispatch, _getState, { api }) => {
    const doFetch = deps.fetch ?? api.fetch;
    const timeoutMs = deps.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let answer;
    try {
      const response = await doFetch(qrImageUrl(BASE_URL, patientId), {
        method: 'GET',
        headers: { patient: 'true', Authorization: `Bearer ${accessToken}` },
        signal: controller.signal,
      });
      safely(callback);
      answer = readQrAnswer(response.status, await response.text());
    } catch (error) {
      const why = controller.signal.aborted ? 'no answer in time' : 'no answer';
      answer = {
        ok: false as const,
        reason: `${why} (${error instanceof Error ? error.name : 'error'})`,
      };
    } finally {
      clearTimeout(timer);
    }
    if (!answer.ok) {
      errorLog(answer.reason);
      showDownloadToast(DOWNLOAD_FAILED);
      safely(callback);
      return;
    }
    void saveImage(answer.base64, deps);
  };
}
