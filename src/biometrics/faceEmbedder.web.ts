/*
 * Computes a face vector in the browser: waits for the face API, then embeds the image's tensor.
 */
import type { FaceEmbedder } from './faceTypes';
import { loadFaceApi } from './web/faceApiLoader';
import { withImageTensor } from './web/imageTensor';

export const faceEmbedder: FaceEmbedder = {
  async computeVector(imageUri) {
    const { api, engine } = await loadFaceApi();
    return withImageTensor(api, imageUri, (face) => engine.embed(face));
  },
};
