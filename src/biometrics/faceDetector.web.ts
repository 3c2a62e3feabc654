import { detectFaceFrames } from './facePipeline';
import type { FaceDetector } from './faceTypes';
import { loadFaceApi } from './web/faceApiLoader';
import { withImageTensor } from './web/imageTensor';

export const faceDetector: FaceDetector = {
  async detectFaces(imageUri) {
    const api = await loadFaceApi();
    return withImageTensor(api, imageUri, (image) => detectFaceFrames(api, image));
  },
};

/** Starts loading the face models (shared with the embedder) so a capture need not wait. */
export async function preloadFaceModels(): Promise<void> {
  await loadFaceApi();
}
