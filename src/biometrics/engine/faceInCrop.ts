// The face inside an image cropped to one detector frame. The crop is padded first, so a frame
// that met the photo's edge (a face held close fills the frame) gives the same landmarks and
// aligned face as one that did not. The detector's box comes with the crop; a crop without it
// (made elsewhere) has its face found again in the padded crop.
import type * as FaceApi from '@vladmandic/face-api';

import {
  type FaceApiModule,
  FRAME_MARGIN,
  type ImageTensor,
  type PixelBox,
} from '../face/facePipeline';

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

function area(box: PixelBox): number {
  return box.width * box.height;
}

/** Finds faces in an image, best first (the engine's detector). */
export type FaceSearch = (image: ImageTensor) => Promise<readonly { box: PixelBox }[]>;

async function foundAgain(
  api: FaceApiModule,
  search: FaceSearch,
  padded: ImageTensor,
  width: number,
  height: number,
  pad: number,
): Promise<FaceApi.Box> {
  const found = await search(padded);
  // The crop was made around one face: it is the largest one in it. When the detector cannot
  // find it again (a face cut very close), the box is where the frame's margin puts it, as the
  // detector saw it in the whole photo.
  if (found.length === 0) return marginBox(api, width, height, pad);
  const {
    x,
    y,
    width: w,
    height: h,
  } = found.map((face) => face.box).reduce((a, b) => (area(b) > area(a) ? b : a));
  return new api.Rect(x, y, w, h);
}

/** A box given with a crop is only used when it lies inside the crop (padding included). */
function insidePadded(face: PixelBox, width: number, height: number, pad: number): boolean {
  const values = [face.x, face.y, face.width, face.height];
  return (
    values.every(Number.isFinite) &&
    face.width >= 1 &&
    face.height >= 1 &&
    face.x >= -pad &&
    face.y >= -pad &&
    face.x + face.width <= width + pad &&
    face.y + face.height <= height + pad
  );
}

/**
 * The face in a crop. `face` is the detector's box in the crop's pixels, from the detection of
 * the whole photo; without it the face is searched for in the crop.
 */
export async function findFaceInCrop(
  api: FaceApiModule,
  search: FaceSearch,
  crop: ImageTensor,
  face?: PixelBox,
): Promise<FaceInCrop> {
  const [height, width] = crop.shape;
  if (width < MIN_FACE_CROP || height < MIN_FACE_CROP) throw new NoFaceError();
  const pad = Math.round(Math.max(width, height) * CROP_PAD);
  if (face && !insidePadded(face, width, height, pad)) throw new NoFaceError();
  const padded = api.tf.pad(crop, [
    [pad, pad],
    [pad, pad],
    [0, 0],
  ]) as ImageTensor;
  try {
    const box = face
      ? new api.Rect(face.x + pad, face.y + pad, face.width, face.height)
      : await foundAgain(api, search, padded, width, height, pad);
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
