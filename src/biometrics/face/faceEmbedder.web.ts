/*
 * Computes face vectors in the browser, loading the engine first and handing it the image as a
 * tensor.
 */
import type { FaceEmbedder } from './faceTypes';
import { loadFaceApi } from '../web/faceApiLoader';
import { withImageTensor } from '../web/imageTensor';

export const faceEmbedder: FaceEmbedder = {
  async computeVector(imageUri, face) {
    const { api, engine } = await loadFaceApi();
    return withImageTensor(api, imageUri, (crop) => engine.embed(crop, face));
  },
};
