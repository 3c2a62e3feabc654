// iOS: the image goes into the app's Documents folder and the system's share sheet opens on it
// (with its preview, "Save Image" and "Save to Files").
import { File, Paths } from 'expo-file-system';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ImageSaver } from './imageSaverTypes';
import { isRequestable } from './mediaPermission';

export const imageSaver: ImageSaver = {
  async permission() {
    // Photo library access, full and add-only, asked once while either can be asked. The file
    // goes to Documents, which needs neither, so the answer does not stop the save.
    const [full, addOnly] = await Promise.all([
      getPermissionsAsync(false),
      getPermissionsAsync(true),
    ]);
    if (isRequestable(full) || isRequestable(addOnly)) await requestPermissionsAsync(false);
    return 'granted';
  },

  async write(fileName, bytes) {
    const file = new File(Paths.document, fileName);
    file.write(bytes);
    return file.uri;
  },

  async preview(path) {
    if (!(await isAvailableAsync())) return;
    await shareAsync(path, { mimeType: 'image/png', UTI: 'public.png' });
  },
};
