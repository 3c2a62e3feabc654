import type { FaceDetector } from './faceTypes';
import { loadFaceApi } from '../web/faceApiLoader';
import { withImageTensor } from '../web/imageTensor';
import { warmUpPipeline } from '../web/warmUp';

// The browser hosts the face engine in the page itself.
export const faceDetector: FaceDetector = {
  async detectFaces(imageUri) {
    const { api, engine } = await loadFaceApi();
    return withImageTensor(api, imageUri, (image) => engine.detect(image));
  },
  async inspectFaces(imageUri, source) {
    const { api, engine } = await loadFaceApi();
    return withImageTensor(api, imageUri, (image) => engine.inspect(image, source));
  },
};

let warming: Promise<void> | undefined;

/**
 * Starts loading the face models (shared with the embedder) and runs them once, so the first
 * capture is as quick as the next ones. The scan screen calls it; a failure is retried later.
 */
export function preloadFaceModels(): Promise<void> {
  warming ??= loadFaceApi()
    .then(warmUpPipeline)
    .catch((error: unknown) => {
      warming = undefined;
      throw error;
    });
  return warming;
}
