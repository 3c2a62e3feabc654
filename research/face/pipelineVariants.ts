// Pieces of the pipeline variants that evaluate-pipeline-variants.ts compares: the detector's
// box carried from the whole photo into the padded crop (no second detection), the detector
// choice, and the chip that the descriptor sees (face-api's dlib rect, or a rotation-corrected
// five-point similarity transform onto a 150x150 template), with or without a mirrored twin.
import type * as FaceApi from '@vladmandic/face-api';

import {
  FRAME_MARGIN,
  framesFromBoxes,
  type PixelBox,
} from '../../src/biometrics/face/facePipeline';
import type { FaceApiModule, ImageTensor, Tensor } from '../../src/biometrics/engine/faceInCrop';
import type { FaceFrame } from '../../src/biometrics/face/faceTypes';
import { fitSimilarity, fivePoints, type Point } from './fivePointAlignment';

export const CROP_PAD = 0.5;
export const CHIP_SIZE = 150;

export type DetectorName = 'ssd' | `tiny${number}` | `tiny${number}@${number}`;

/** `tiny320` is TinyFaceDetector at input 320, threshold 0.5; `tiny320@0.4` at threshold 0.4. */
export function detectorOptions(api: FaceApiModule, detector: string) {
  const name = detector.replace(/\+pad$/, '');
  if (name === 'ssd') return new api.SsdMobilenetv1Options({ minConfidence: 0.5 });
  const match = /^tiny(\d+)(?:@([\d.]+))?$/.exec(name);
  if (!match) throw new Error(`Unknown detector ${detector}`);
  return new api.TinyFaceDetectorOptions({
    inputSize: Number(match[1]),
    scoreThreshold: match[2] ? Number(match[2]) : 0.5,
  });
}

/** Share of the photo's long side added in grey on every side before a `+pad` detection. */
export const DETECT_PAD = 0.25;

/**
 * Raw detector boxes (not cut to the photo), detector order. A name ending in `+pad` detects
 * in the photo with a grey border, so a face that fills the photo is seen whole.
 */
export async function detectBoxes(
  api: FaceApiModule,
  image: ImageTensor,
  detector: string,
): Promise<PixelBox[]> {
  const pad = detector.endsWith('+pad')
    ? Math.round(Math.max(image.shape[0], image.shape[1]) * DETECT_PAD)
    : 0;
  const input =
    pad > 0
      ? (api.tf.pad(
          image,
          [
            [pad, pad],
            [pad, pad],
            [0, 0],
          ],
          128,
        ) as ImageTensor)
      : image;
  try {
    const found = await api.detectAllFaces(input, detectorOptions(api, detector));
    return found.map(({ box }) => ({
      x: box.x - pad,
      y: box.y - pad,
      width: box.width,
      height: box.height,
    }));
  } finally {
    if (input !== image) input.dispose();
  }
}

/** The frame the app crops to: the box plus its margin, cut to the photo. */
export function frameOf(box: PixelBox, width: number, height: number): FaceFrame | null {
  const m = FRAME_MARGIN;
  const [frame] = framesFromBoxes(
    [
      {
        x: box.x - box.width * m,
        y: box.y - box.height * m,
        width: box.width * (1 + 2 * m),
        height: box.height * (1 + 2 * m),
      },
    ],
    width,
    height,
  );
  return frame ?? null;
}

export function padOf(crop: { width: number; height: number }): number {
  return Math.round(Math.max(crop.width, crop.height) * CROP_PAD);
}

/** The photo's detector box in the padded crop's pixels. */
export function carriedBox(box: PixelBox, frame: FaceFrame, pad: number): PixelBox {
  return {
    x: box.x - frame.left + pad,
    y: box.y - frame.top + pad,
    width: box.width,
    height: box.height,
  };
}

export function padCrop(api: FaceApiModule, crop: ImageTensor, pad: number): ImageTensor {
  return api.tf.pad(crop, [
    [pad, pad],
    [pad, pad],
    [0, 0],
  ]) as ImageTensor;
}

/** 68 landmarks (padded-crop pixels) from the landmark net run on `box`. */
export async function landmarksOn(
  api: FaceApiModule,
  padded: ImageTensor,
  box: PixelBox,
): Promise<FaceApi.FaceLandmarks68> {
  const rect = new api.Rect(box.x, box.y, box.width, box.height);
  const [boxed] = await api.extractFaceTensors(padded, [rect]);
  try {
    const found = await api.detectFaceLandmarks(boxed);
    if (Array.isArray(found)) throw new Error('Expected the landmarks of one face');
    // extractFaceTensors cuts at whole pixels from the floored box. LANDMARK_SHIFT=box shifts
    // by the unfloored box instead, as the engine does (for comparison).
    const cut = rect.clipAtImageBorders(padded.shape[1], padded.shape[0]);
    const from = process.env.LANDMARK_SHIFT === 'box' ? rect : cut;
    return found.shiftBy<FaceApi.FaceLandmarks68>(from.x, from.y);
  } finally {
    boxed.dispose();
  }
}

/** A box of the first box's size re-centred on the landmarks' bounding box. */
export function recentredBox(landmarks: FaceApi.FaceLandmarks68, box: PixelBox): PixelBox {
  const xs = landmarks.positions.map((p) => p.x);
  const ys = landmarks.positions.map((p) => p.y);
  const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
  // Keep the first box's offset of the landmarks' centre from its own centre: only the drift
  // of the face inside the box is taken out.
  return { ...box, x: cx - box.width / 2, y: cy - box.height / 2 };
}

/** Today's chip: face-api's dlib rect (no rotation) cut and resized by face-api. */
export async function dlibChip(
  api: FaceApiModule,
  padded: ImageTensor,
  landmarks: FaceApi.FaceLandmarks68,
): Promise<Tensor> {
  const rect = landmarks.align(null, { useDlibAlignment: true });
  const [chip] = await api.extractFaceTensors(padded, [rect]);
  return chip;
}

/** Where the five points of `landmarks` land in today's dlib chip (150x150). */
export function fivePointsInDlibChip(landmarks: FaceApi.FaceLandmarks68): Point[] {
  const rect = landmarks.align(null, { useDlibAlignment: true });
  const scale = CHIP_SIZE / Math.max(rect.width, rect.height);
  return fivePoints(landmarks.positions).map((p) => ({
    x: (p.x - rect.x) * scale,
    y: (p.y - rect.y) * scale,
  }));
}

/** A template scaled by `zoom` about the chip's centre and shifted down by `dy` pixels. */
export function adjustTemplate(template: readonly Point[], zoom: number, dy: number): Point[] {
  const c = CHIP_SIZE / 2;
  return template.map((p) => ({ x: c + (p.x - c) * zoom, y: c + (p.y - c) * zoom + dy }));
}

/** The face warped so its five points land on `template`: float RGB 0..255, [1, size, size, 3]. */
export function similarityChip(
  api: FaceApiModule,
  padded: ImageTensor,
  landmarks: FaceApi.FaceLandmarks68,
  template: readonly Point[],
  size: number = CHIP_SIZE,
): Tensor {
  const tf = api.tf;
  const points = fivePoints(landmarks.positions);
  // Output pixel -> input pixel, the row tf.image.transform takes.
  const { a, b, tx, ty } = fitSimilarity(template, points);
  return tf.tidy(() => {
    const image = tf.expandDims(tf.cast(padded, 'float32'), 0) as FaceApi.tf.Tensor4D;
    const transform = tf.tensor2d([[a, -b, tx, b, a, ty, 0, 0]]);
    return tf.image.transform(image, transform, 'bilinear', 'constant', 0, [size, size]);
  });
}

export async function descriptorOf(api: FaceApiModule, chip: Tensor): Promise<Float32Array> {
  const descriptor = await api.computeFaceDescriptor(chip as FaceApi.tf.Tensor4D);
  if (Array.isArray(descriptor)) throw new Error('Expected the descriptor of one face');
  return descriptor;
}

/** The descriptor of the chip and of its mirror image. */
export async function descriptorPair(
  api: FaceApiModule,
  chip: Tensor,
): Promise<{ plain: Float32Array; mirrored: Float32Array }> {
  const tf = api.tf;
  const plain = await descriptorOf(api, chip);
  const flipped = tf.tidy(() => {
    const batch = chip.rank === 3 ? tf.expandDims(chip, 0) : chip;
    return tf.image.flipLeftRight(tf.cast(batch, 'float32') as FaceApi.tf.Tensor4D);
  });
  try {
    return { plain, mirrored: await descriptorOf(api, flipped) };
  } finally {
    flipped.dispose();
  }
}

export function averaged(a: ArrayLike<number>, b: ArrayLike<number>): number[] {
  return Array.from(a, (value, i) => (value + b[i]) / 2);
}
