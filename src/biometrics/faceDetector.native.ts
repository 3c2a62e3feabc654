import type { FaceDetector } from './faceTypes';
import { nativeDetectFaces } from './native/corvalaFaceModule';

export const faceDetector: FaceDetector = { detectFaces: nativeDetectFaces };

/** The native face module carries its own models: nothing to load. */
export async function preloadFaceModels(): Promise<void> {}
