// Browser images (the camera's and the image manipulator's data: and blob: URIs) as the RGB
// tensors the shared face pipeline takes.
import type { FaceApiModule, ImageTensor } from '../engine/faceInCrop';

export function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Lets pixels of an http(s) image be read when its server allows it.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = uri;
  });
}

export async function withImageTensor<T>(
  api: FaceApiModule,
  uri: string,
  run: (tensor: ImageTensor) => Promise<T>,
): Promise<T> {
  const image = await loadImage(uri);
  if (image.naturalWidth === 0 || image.naturalHeight === 0) {
    throw new Error('The photo is empty');
  }
  const tensor = api.tf.browser.fromPixels(image);
  try {
    return await run(tensor);
  } finally {
    tensor.dispose();
  }
}
