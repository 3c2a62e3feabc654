// The quality check inside the engine: the first face's geometry from the detector's box and
// points, its brightness, sharpness, fine detail and colour from the photo's own pixels under
// the box.
import type * as FaceApi from '@vladmandic/face-api';

import {
  averageGrey,
  colourOf,
  type FaceQuality,
  fineDetail,
  geometryMeasures,
  judgeFace,
  type PhotoSize,
  pixelMeasures,
  QUALITY_LIMITS,
  type QualityLimits,
} from '../face/faceQuality';
import type { FaceDetection } from './blazeFace';

type Tf = typeof FaceApi.tf;
type ImageTensor = FaceApi.tf.Tensor3D;

/** The face is averaged down to at most this many cells a side, so sharpness is judged per face. */
const PATCH = 64;

interface BoxPixels {
  /** RGB, row by row. */
  rgb: ArrayLike<number>;
  grey: Float32Array;
  width: number;
  height: number;
}

/** The pixels under the box, cut to the image; null when too little of it is left. */
async function boxPixels(
  tf: Tf,
  image: ImageTensor,
  detection: FaceDetection,
): Promise<BoxPixels | null> {
  const [imageHeight, imageWidth] = image.shape;
  const { box } = detection;
  const left = Math.max(0, Math.floor(box.x));
  const top = Math.max(0, Math.floor(box.y));
  const right = Math.min(imageWidth, Math.ceil(box.x + box.width));
  const bottom = Math.min(imageHeight, Math.ceil(box.y + box.height));
  const width = right - left;
  const height = bottom - top;
  if (width < 3 || height < 3) return null;
  const region = tf.slice(image, [top, left, 0], [height, width, 3]);
  let rgb: ArrayLike<number>;
  try {
    rgb = await region.data();
  } finally {
    region.dispose();
  }
  const grey = new Float32Array(width * height);
  for (let p = 0, i = 0; p < grey.length; p += 1, i += 3) {
    grey[p] = 0.299 * rgb[i] + 0.587 * rgb[i + 1] + 0.114 * rgb[i + 2];
  }
  return { rgb, grey, width, height };
}

/**
 * The check of a photo's first face (best first); no reasons when there is no face at all.
 * `source` is the size of the photo before it was fitted to `image`.
 */
export async function checkFaceQuality(
  tf: Tf,
  image: ImageTensor,
  detections: readonly FaceDetection[],
  limits: QualityLimits = QUALITY_LIMITS,
  source?: PhotoSize,
): Promise<FaceQuality> {
  const [first, ...others] = detections;
  if (!first) return { reasons: [] };
  const [height, width] = image.shape;
  const points = first.keypoints;
  const geometry = geometryMeasures(
    {
      box: first.box,
      eyes: points && {
        left: points.leftEye,
        right: points.rightEye,
        nose: points.nose,
        mouth: points.mouth,
      },
    },
    others.map((other) => other.box),
    width,
    height,
    limits,
    source,
  );
  const pixels = await boxPixels(tf, image, first);
  if (!pixels) {
    const measures = { ...geometry, ...pixelMeasures([], 0, 0) };
    return { reasons: judgeFace(measures, limits), measures };
  }
  const cells = Math.min(PATCH, pixels.width, pixels.height);
  const patch = averageGrey(pixels.grey, pixels.width, pixels.height, cells, cells);
  const measures = {
    ...geometry,
    ...pixelMeasures(patch, cells, cells),
    colour: colourOf(pixels.rgb),
    ...(geometry.eyeDistance !== undefined && {
      detail: fineDetail(pixels.grey, pixels.width, pixels.height, geometry.eyeDistance),
    }),
  };
  return { reasons: judgeFace(measures, limits), measures };
}
