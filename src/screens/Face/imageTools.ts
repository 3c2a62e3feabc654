import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import type { CapturedImage, CropRect } from '../../biometrics/capture/faceCapture';

// Longest side scaled to maxSide, the other following the aspect ratio.
export function fitWithin(width: number, height: number, maxSide: number) {
  return width >= height ? { width: maxSide } : { height: maxSide };
}

// JPEG at full quality; the manipulator writes no metadata.
// The browser photo's size is known from the video frame; native photos may carry their
// orientation as metadata, so their stored size is read from the decoded image.
export async function resizeToFit(
  uri: string,
  maxSide: number,
  rotation: number,
  sizeHint?: { width: number; height: number },
): Promise<CapturedImage> {
  let size = sizeHint;
  if (Platform.OS !== 'web' || !size || !(size.width > 0 && size.height > 0)) {
    const probe = await ImageManipulator.manipulate(uri).renderAsync();
    size = { width: probe.width, height: probe.height };
    releaseImage((probe as { uri?: string }).uri ?? '');
  }
  const context = ImageManipulator.manipulate(uri);
  context.resize(fitWithin(size.width, size.height, maxSide));
  if (rotation !== 0) context.rotate(rotation);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

export async function cropImage(uri: string, rect: CropRect): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).crop(rect).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return saved.uri;
}

// Browser images live in object URLs until revoked; a face photo should not outlive its capture.
export function releaseImage(uri: string): void {
  if (Platform.OS === 'web' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
