import { File } from 'expo-file-system';

import { toFileUri } from '../../biometrics/face/fileUri';

// The live view is photographed every few hundred milliseconds; each photo of a patient's face
// is deleted once it has been looked at, rather than left in the cache.
export function releaseCaptureImage(uri: string): void {
  try {
    const file = new File(toFileUri(uri));
    if (file.exists) file.delete();
  } catch {
    // Gone already, or not ours to delete: the cache is cleaned by the system in the end.
  }
}
