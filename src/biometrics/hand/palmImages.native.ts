// Palm images on a phone are files: the saved crop's plain path is shown with the file scheme.
import { Directory, File, Paths } from 'expo-file-system';

import { toFileUri } from '../face/fileUri';
import type { PalmImages } from './palmImageTypes';

/** Where the phone's palm examination keeps its crops, under the app's documents. */
export const PALM_DIR = 'palm';

// Only files under the app's own folders are removed; anything else is the user's.
function isAppFile(uri: string): boolean {
  return [Paths.document.uri, Paths.cache.uri].some((root) => uri.startsWith(root));
}

export const palmImages: PalmImages = {
  displayUri: async (path) => toFileUri(path),
  removeAll: async (originalPath) => {
    const dir = new Directory(Paths.document, PALM_DIR);
    if (dir.exists) dir.delete();
    if (!originalPath) return;
    const uri = toFileUri(originalPath);
    if (!isAppFile(uri)) return;
    const photo = new File(uri);
    if (photo.exists) photo.delete();
  },
};
