import { base64Bytes } from './base64Bytes';
import { PERMISSION_REFUSED, WRITE_FAILED, showDownloadToast } from './downloadToasts';
import { qrImageFileName } from './fileName';
import { imageSaver } from '../services/imageSaver/imageSaver';
import type { ImageSaver, PermissionOutcome } from '../services/imageSaver/imageSaverTypes';

export const PREVIEW_DELAY_MS = 1000;

export interface SaveDeps {
  saver: ImageSaver;
  /** One reading of the clock, for the file name. */
  now: () => Date;
  wait: (ms: number) => Promise<void>;
}

const DEFAULT_DEPS: SaveDeps = {
  saver: imageSaver,
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

// Path and size only: the image is the user's whole record.
const debugLog = (message: string) => console.debug(`[download] ${message}`);

/** Queries the storage permissions and requests them when they can still be asked. */
export async function permission(deps: Partial<SaveDeps> = {}): Promise<PermissionOutcome> {
  const { saver } = { ...DEFAULT_DEPS, ...deps };
  return saver.permission();
}

/** Shows the saved image to the user, a second after the write. */
export async function onPreviewDocument(path: string, deps: Partial<SaveDeps> = {}): Promise<void> {
  const { saver, wait } = { ...DEFAULT_DEPS, ...deps };
  await wait(PREVIEW_DELAY_MS);
  try {
    await saver.preview(path);
  } catch (error) {
    debugLog(`preview failed: ${error instanceof Error ? error.message : 'error'}`);
  }
}

/** Saves the checked base64 image and tells the user how that went. Never rejects. */
export async function saveImage(base64: string, deps: Partial<SaveDeps> = {}): Promise<void> {
  const all = { ...DEFAULT_DEPS, ...deps };
  let outcome: PermissionOutcome;
  try {
    outcome = await permission(all);
  } catch (error) {
    debugLog(`permission query failed: ${error instanceof Error ? error.message : 'error'}`);
    outcome = 'refused';
  }
  if (outcome === 'refused') {
    showDownloadToast(PERMISSION_REFUSED);
    return;
  }
  const bytes = base64Bytes(base64);
  const fileName = qrImageFileName(all.now());
  let path: string;
  try {
    path = await all.saver.write(fileName, bytes);
  } catch (error) {
    showDownloadToast(WRITE_FAILED);
    debugLog(`write failed: ${error instanceof Error ? error.message : 'error'}`);
    return;
  }
  debugLog(`saved ${path} (${bytes.length} bytes)`);
  void onPreviewDocument(path, all);
  if (all.saver.savedToast) showDownloadToast(all.saver.savedToast);
}
