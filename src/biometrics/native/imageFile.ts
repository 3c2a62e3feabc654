// A photo on the phone's disk as the base64 text the engine page takes.
import { File } from 'expo-file-system';

import { MAX_IMAGE_TEXT } from '../engine/imageLimits';
import { toFileUri } from '../face/fileUri';

export async function readImageBase64(uri: string): Promise<string> {
  const file = new File(toFileUri(uri));
  if (!file.exists) throw new Error('The photo could not be read');
  // base64 is 4/3 of the bytes; refuse what the page would refuse, before reading it.
  if ((file.size ?? 0) * (4 / 3) > MAX_IMAGE_TEXT) throw new Error('The photo is too large');
  return file.base64();
}
