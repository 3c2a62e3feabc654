// Android: the image goes into the shared Pictures collection through the MediaStore, so the
// gallery lists it at once (the MediaStore insert is what the media scanner would do).
import { File, Paths } from 'expo-file-system';
import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { ImageSaver } from './imageSaverTypes';
import { isRequestable } from './mediaPermission';

/** Saved files land in Pictures/Corvala. */
export const ALBUM = 'Corvala';

// Read and write of external storage up to Android 12, READ_MEDIA_IMAGES from Android 13.
const ONLY_PHOTOS = ['photo'] as const;

export const imageSaver: ImageSaver = {
  async permission() {
    let response = await getPermissionsAsync(false, [...ONLY_PHOTOS]);
    if (isRequestable(response)) response = await requestPermissionsAsync(false, [...ONLY_PHOTOS]);
    return response.granted ? 'granted' : 'refused';
  },

  async write(fileName, bytes) {
    const staged = new File(Paths.cache, fileName);
    staged.write(bytes);
    try {
      const album = await Album.get(ALBUM);
      if (album) await Asset.create(staged.uri, album);
      else await Album.create(ALBUM, [staged.uri]);
    } finally {
      try {
        if (staged.exists) staged.delete();
      } catch {
        // the cache is the system's to clear
      }
    }
    return `Pictures/${ALBUM}/${fileName}`;
  },

  // The MediaStore insert above already made the file known to the gallery.
  async preview() {},

  savedToast: { type: 'success', text1: 'QR code image has been saved to gallery' },
};
