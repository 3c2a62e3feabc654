// Finds the face again inside an image cropped to one detector frame. The crop
// is padded first, so a frame that met the photo's edge (a face held close fills the frame)
// gives the same face box, landmarks and aligned face as one that did not: nothing is assumed
// about where the face sits in the crop.
import type * as FaceApi from '@vladmandic/face-api';

export type FaceApiModule = typeof FaceApi;
export type Tensor = FaceApi.tf.Tensor;
export type ImageTensor = FaceApi.tf.Tensor3D;

import { DETECTOR_MIN_CONFIDENCE } from '../facePipeline';
/** Padding on every side of the crop, as a share of its longer side. */
const CROP_PAD = 0.5;
// Smaller crops cannot hold a face the landmark model can read.
const MIN_FACE_CROP = 16;

export class NoFaceError extends Error {
  constructor() {
    super('No face was found in the image');
    this.name = 'NoFaceError';
  }
}

export interface FaceInCrop {
  /** The crop with its padding, int32 RGB; the caller disposes it. */
  padded: ImageTensor;
  /** The 68 landmarks in the padded crop's pixels. */
  landmarks: FaceApi.FaceLandmarks68;
}

function area(box: FaceApi.Box): number {
  return box.width * box.height;
}

export async function findFaceInCrop(api: FaceApiModule, crop: ImageTensor): Promise<FaceInCrop> {
  const [height, width] = crop.shape;
  if (width < MIN_FACE_CROP || height < MIN_FACE_CROP) throw new NoFaceError();
  const pad = Math.round(Math.max(width, height) * CROP_PAD);
  const padded = api.tf.pad(crop, [
    [pad, pad],
    [pad, pad],
    [0, 0],
  ]) as ImageTensor;
  try {
    const detections = await api.detectAllFaces(
      padded,
      new api.SsdMobilenetv1Options({ minConfidence: DETECTOR_MIN_CONFIDENCE }),
    );
    if (detections.length === 0) throw new NoFaceError();
    // The crop was made around one face: it is the largest one in it.
    const box = detections.map((d) => d.box).reduce((a, b) => (area(b) > area(a) ? b : a));
    const [boxed] = await api.extractFaceTensors(padded, [box]);
    let found;
    try {
      found = await api.detectFaceLandmarks(boxed);
    } finally {
      boxed.dispose();
    }
    if (Array.isArray(found)) throw new Error('Expected the landmarks of one face');
    const landmarks = found.shiftBy<FaceApi.FaceLandmarks68>(box.x, box.y);
    return { padded, landmarks };
  } catch (error) {
    padded.dispose();
    throw error;
  }
}
