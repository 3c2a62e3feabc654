// Palm images on a phone are files: the saved crop's plain path is shown with the file scheme.
import { toFileUri } from '../face/fileUri';
import type { PalmImages } from './palmImageTypes';

export const palmImages: PalmImages = {
  displayUri: async (path) => toFileUri(path),
};
