// The browser has no files: the detector keeps its crop of the hand in the app's own storage,
// under a path of its own, and the result screen turns that path back into an image address.
// Only the latest crop is kept; it is the only one "imageUriPalm" can name.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { toFileUri } from '../face/fileUri';
import type { PalmImages } from './palmImageTypes';

const PALM_IMAGE_KEY = 'palmImage';
export const SAVED_PALM_PREFIX = 'palm-images/';

interface SavedImage {
  path: string;
  dataUri: string;
}

/** Stores a crop (a data: address) and answers its path. */
export async function savePalmImage(dataUri: string): Promise<string> {
  const path = `${SAVED_PALM_PREFIX}palm-${Date.now()}.jpg`;
  await AsyncStorage.setItem(
    PALM_IMAGE_KEY,
    JSON.stringify({ path, dataUri } satisfies SavedImage),
  );
  return path;
}

async function savedImage(path: string): Promise<string> {
  const text = await AsyncStorage.getItem(PALM_IMAGE_KEY);
  const saved = text ? (JSON.parse(text) as Partial<SavedImage>) : undefined;
  if (
    saved?.path !== path ||
    typeof saved.dataUri !== 'string' ||
    !saved.dataUri.startsWith('data:image/')
  )
    throw new Error('The palm image is no longer stored');
  return saved.dataUri;
}

export const palmImages: PalmImages = {
  displayUri: (path) =>
    path.startsWith(SAVED_PALM_PREFIX) ? savedImage(path) : Promise.resolve(toFileUri(path)),
  // The browser's photos live only in the page; the crop is the one image kept.
  removeAll: () => AsyncStorage.removeItem(PALM_IMAGE_KEY),
};
