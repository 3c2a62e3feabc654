// Finds the face again inside an image cropped to one detector frame. The crop is padded
// first, so a frame that met the photo's edge (a face held close fills the frame) gives the same
// face box, landmarks and aligned face as one that did not: nothing is assumed about where the
// face sits in the crop.
import type * as FaceApi from '@vladmandic/face-api';

import {
  DETECTOR_MIN_CONFIDENCE,
  type FaceApiModule,
  FRAME_MARGIN,
  type ImageTensor,
} from '../facePipeline';

export type { FaceApiModule, ImageTensor };
export type Tensor = FaceApi.tf.Tensor;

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

/** The detector's box inside a frame's crop, undoing the frame's margin, in padded pixels. */
function marginBox(api: FaceApiModule, width: number, height: number, pad: number): FaceApi.Box {
  const scale = 1 + 2 * FRAME_MARGIN;
  return new api.Rect(
    pad + (width * FRAME_MARGIN) / scale,
    pad + (height * FRAME_MARGIN) / scale,
    width / scale,
    height / scale,
  );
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
    // The crop was made around one face: it is the largest one in it. When the detector cannot
    // find it again (about 1 crop in 20: a face cut very close), the box is where the frame's
    // margin puts it, as the detector saw it in the whole photo.
    const box =
      detections.length > 0
        ? detections.map((d) => d.box).reduce((a, b) => (area(b) > area(a) ? b : a))
        : marginBox(api, width, height, pad);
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
