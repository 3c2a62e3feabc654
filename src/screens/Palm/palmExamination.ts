// The palm examination: the detector's answer decides what the result screen shows. Both
// key-value items are written in one call, so they hold the new paths or the old ones, never
// one of each; the result screen is opened only once they are written.
import {
  GALLERY_PATH_KEY,
  IMAGE_URI_PALM_KEY,
  ORIGINAL_IMAGE_URI_PALM_KEY,
} from '../../constants/storageKeys';
import { PALM_FOUND_PREFIX } from '../../biometrics/hand/palmAnswer';
import type { AlertButton, AlertOptions } from '../../components/alert';
import { NO_PALM_ALERT, PALM_MESSAGES } from '../../constants/texts/palm';

const FILE_SCHEME = 'file://';

export { NO_PALM_ALERT, PALM_MESSAGES };

export interface PalmStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: [string, string][]): Promise<void>;
}

export interface PalmExaminationDeps {
  detectPalm(path: string): Promise<unknown>;
  storage: PalmStorage;
  toResult(): void;
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** A short message the user can act on; the camera stays as it was. */
  notify(message: string): void;
  log(line: string): void;
}

/** The detector's own reason, when it gives one, then what to do. */
export function detectorFailed(error: unknown): string {
  const reason = error instanceof Error ? error.message.trim().replace(/\.+$/, '') : '';
  return reason
    ? `${PALM_MESSAGES.detector}: ${reason}. Please try again`
    : `${PALM_MESSAGES.detector}. Please try again`;
}

/** The text with its first "file://" removed, wherever it stands. */
export function withoutFileScheme(text: string): string {
  return text.replace(FILE_SCHEME, '');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

async function writeBoth(
  deps: PalmExaminationDeps,
  imageUri: string,
  originalUri: string,
): Promise<boolean> {
  try {
    await deps.storage.multiSet([
      [IMAGE_URI_PALM_KEY, imageUri],
      [ORIGINAL_IMAGE_URI_PALM_KEY, originalUri],
    ]);
    return true;
  } catch (error) {
    deps.log(`palm result not stored (${describe(error)})`);
    deps.notify(PALM_MESSAGES.saveFailed);
    return false;
  }
}

/** Hands the image at `path` to the detector and leads to the result screen. Never rejects. */
export async function detectPalmInImage(path: string, deps: PalmExaminationDeps): Promise<void> {
  const examined = withoutFileScheme(path);
  let answer: unknown;
  try {
    answer = await deps.detectPalm(examined);
  } catch (error) {
    deps.log(`palm detector failed (${describe(error)})`);
    deps.notify(detectorFailed(error));
    return;
  }
  if (typeof answer !== 'string') {
    deps.log('palm detector answer is not a text');
    deps.notify(PALM_MESSAGES.badAnswer);
    return;
  }
  if (answer.startsWith(PALM_FOUND_PREFIX)) {
    const saved = withoutFileScheme(answer).replace(PALM_FOUND_PREFIX, '');
    if (saved.trim() === '') {
      deps.log('palm detector found a palm but named no image');
      deps.notify(PALM_MESSAGES.badAnswer);
      return;
    }
    if (await writeBoth(deps, saved, examined)) deps.toResult();
    return;
  }
  deps.showAlert(
    NO_PALM_ALERT.title,
    NO_PALM_ALERT.message,
    [
      {
        text: 'OK',
        onPress: () => {
          void writeBoth(deps, examined, examined).then((written) => {
            if (written) deps.toResult();
          });
        },
      },
    ],
    { cancelable: false },
  );
}

/**
 * The gallery hand-over: a path left in "galleryPath" is cleared, then examined without waiting.
 * A failed read or clear leaves things as they were.
 */
export async function examineGalleryPath(deps: PalmExaminationDeps): Promise<void> {
  let path: string | null;
  try {
    path = await deps.storage.getItem(GALLERY_PATH_KEY);
    if (typeof path !== 'string' || path === '') return;
    await deps.storage.setItem(GALLERY_PATH_KEY, '');
  } catch (error) {
    deps.log(`galleryPath not read (${describe(error)})`);
    return;
  }
  void detectPalmInImage(path, deps);
}
