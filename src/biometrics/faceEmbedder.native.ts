/*
 * Computes face vectors on native platforms by handing each call straight to the native module.
 */
import type { FaceEmbedder } from './faceTypes';
import { nativeComputeVector } from './native/corvalaFaceModule';

export const faceEmbedder: FaceEmbedder = { computeVector: nativeComputeVector };
