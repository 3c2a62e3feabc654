// The quality check inside the engine: the first face's geometry from the detector's box and
// points, its brightness and sharpness from the photo's own pixels under the box.
import type * as FaceApi from '@vladmandic/face-api';

import {
  type FaceQuality,
  geometryMeasures,
  judgeFace,
  pixelMeasures,
  QUALITY_LIMITS,
  type QualityLimits,
} from '../face/faceQuality';
import type { FaceDetection } from './blazeFace';

type Tf = typeof FaceApi.tf;
type ImageTensor = FaceApi.tf.Tensor3D;

/** The face is averaged down to at most this many cells a side, so detail is judged per face. */
const PATCH = 64;

/** Grey values of the box's pixels averaged into at most PATCH x PATCH cells. */
async function greyPatch(
  tf: Tf,
  image: ImageTensor,
  detection: FaceDetection,
): Promise<{ grey: Float32Array; width: number; height: number }> {
  const [imageHeight, imageWidth] = image.shape;
  const { box } = detection;
  const left = Math.max(0, Math.floor(box.x));
  const top = Math.max(0, Math.floor(box.y));
  const right = Math.min(imageWidth, Math.ceil(box.x + box.width));
  const bottom = Math.min(imageHeight, Math.ceil(box.y + box.height));
  const width = right - left;
  const height = bottom - top;
  if (width < 3 || height < 3) return { grey: new Float32Array(0), width: 0, height: 0 };
  const region = tf.slice(image, [top, left, 0], [height, width, 3]);
  let rgb: ArrayLike<number>;
  try {
    rgb = await region.data();
  } finally {
    region.dispose();
  }
  const cells = Math.min(PATCH, width, height);
  const outWidth = Math.min(cells, width);
  const outHeight = Math.min(cells, height);
  const grey = new Float32Array(outWidth * outHeight);
  const counts = new Uint32Array(outWidth * outHeight);
  for (let y = 0; y < height; y += 1) {
    const cy = Math.min(outHeight - 1, Math.floor((y * outHeight) / height));
    for (let x = 0; x < width; x += 1) {
      const cx = Math.min(outWidth - 1, Math.floor((x * outWidth) / width));
      const i = (y * width + x) * 3;
      grey[cy * outWidth + cx] += 0.299 * rgb[i] + 0.587 * rgb[i + 1] + 0.114 * rgb[i + 2];
      counts[cy * outWidth + cx] += 1;
    }
  }
  for (let i = 0; i < grey.length; i += 1) grey[i] /= Math.max(counts[i], 1);
  return { grey, width: outWidth, height: outHeight };
}

/** The check of a photo's first face (best first); no reasons when there is no face at all. */
export async function checkFaceQuality(
  tf: Tf,
  image: ImageTensor,
  detections: readonly FaceDetection[],
  limits: QualityLimits = QUALITY_LIMITS,
): Promise<FaceQuality> {
  const [first, ...others] = detections;
  if (!first) return { reasons: [] };
  const [height, width] = image.shape;
  const points = first.keypoints;
  const geometry = geometryMeasures(
    {
      box: first.box,
      eyes: points && { left: points.leftEye, right: points.rightEye, nose: points.nose },
    },
    others.map((other) => other.box),
    width,
    height,
    limits,
  );
  const patch = await greyPatch(tf, image, first);
  const measures = { ...geometry, ...pixelMeasures(patch.grey, patch.width, patch.height) };
  return { reasons: judgeFace(measures, limits), measures };
}
