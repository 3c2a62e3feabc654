import type { FaceDetector } from './faceTypes';
import { readImageBase64 } from '../native/imageFile';
import { phoneEngine } from '../native/phoneEngine';

// Phones host the face engine in a hidden web view (FaceEngineView).
export const faceDetector: FaceDetector = {
  async detectFaces(imageUri) {
    return phoneEngine.detect(await readImageBase64(imageUri));
  },
  async inspectFaces(imageUri, source) {
    return phoneEngine.inspect(await readImageBase64(imageUri), source);
  },
};

/** Starts the engine page and its models so a capture need not wait. */
export async function preloadFaceModels(): Promise<void> {
  phoneEngine.preload();
}
