import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { toFileUri } from '../../biometrics/face/fileUri';

export const PALM_MAX_SIDE = 1024;

/**
 * The photo at "file://" + path as a PNG fitted within 1024x1024 (aspect kept), rotated by
 * `rotation`; the manipulator keeps no metadata. Answers the new image's address.
 */
export async function resizePalmPhoto(
  photo: { uri: string; width: number; height: number },
  rotation: number,
): Promise<string> {
  const context = ImageManipulator.manipulate(toFileUri(photo.uri));
  if (photo.width > 0 && photo.height > 0) {
    context.resize(
      photo.width >= photo.height ? { width: PALM_MAX_SIDE } : { height: PALM_MAX_SIDE },
    );
  }
  if (rotation !== 0) context.rotate(rotation);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, compress: 1 });
  return saved.uri;
}
