/*
 * Computes face vectors on phones by passing the image as base64 to the engine.
 */
import type { FaceEmbedder } from './faceTypes';
import { readImageBase64 } from '../native/imageFile';
import { phoneEngine } from '../native/phoneEngine';

export const faceEmbedder: FaceEmbedder = {
  async computeVector(imageUri, face) {
    return phoneEngine.embed(await readImageBase64(imageUri), face);
  },
};
