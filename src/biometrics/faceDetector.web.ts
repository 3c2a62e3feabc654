import type { FaceDetector } from './faceTypes';
import { loadFaceApi } from './web/faceApiLoader';
import { withImageTensor } from './web/imageTensor';

// The browser hosts the face engine in the page itself.
export const faceDetector: FaceDetector = {
  async detectFaces(imageUri) {
    const { api, engine } = await loadFaceApi();
    return withImageTensor(api, imageUri, (image) => engine.detect(image));
  },
};

/** Starts loading the face models (shared with the embedder) so a capture need not wait. */
export async function preloadFaceModels(): Promise<void> {
  await loadFaceApi();
}
