// Five-point face alignment for the model comparison: eye centres, nose tip and mouth corners of
// the 68-point landmarks, mapped by a similarity transform (scale, rotation, shift) onto the
// usual 112x112 template that recognition models such as MobileFaceNet are trained on.
import type { FaceApiModule, FaceInCrop, Tensor } from '../../src/biometrics/engine/faceInCrop';

export interface Point {
  x: number;
  y: number;
}

/** Where the five points sit in a 112x112 aligned face (image left eye first). */
export const FACE_TEMPLATE_112: readonly Point[] = [
  { x: 38.2946, y: 51.6963 },
  { x: 73.5318, y: 51.5014 },
  { x: 56.0252, y: 71.7366 },
  { x: 41.5493, y: 92.3655 },
  { x: 70.7299, y: 92.2041 },
];

function mean(points: readonly Point[]): Point {
  const sum = points.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

/** The five points of a 68-point landmark set (dlib order). */
export function fivePoints(landmarks68: readonly Point[]): Point[] {
  if (landmarks68.length !== 68) throw new Error('Expected 68 face landmarks');
  return [
    mean(landmarks68.slice(36, 42)),
    mean(landmarks68.slice(42, 48)),
    landmarks68[30],
    landmarks68[48],
    landmarks68[54],
  ];
}

/** x' = a x - b y + tx, y' = b x + a y + ty */
export interface Similarity {
  a: number;
  b: number;
  tx: number;
  ty: number;
}

/** Least-squares similarity transform taking `from` points onto `to` points. */
export function fitSimilarity(from: readonly Point[], to: readonly Point[]): Similarity {
  if (from.length !== to.length || from.length < 2) throw new Error('Point sets do not match');
  const mf = mean(from);
  const mt = mean(to);
  let num1 = 0;
  let num2 = 0;
  let den = 0;
  from.forEach((p, i) => {
    const fx = p.x - mf.x;
    const fy = p.y - mf.y;
    const tx = to[i].x - mt.x;
    const ty = to[i].y - mt.y;
    num1 += fx * tx + fy * ty;
    num2 += fx * ty - fy * tx;
    den += fx * fx + fy * fy;
  });
  if (!(den > 0)) throw new Error('The face landmarks collapse to one point');
  const a = num1 / den;
  const b = num2 / den;
  return { a, b, tx: mt.x - (a * mf.x - b * mf.y), ty: mt.y - (b * mf.x + a * mf.y) };
}

/**
 * The projective transform row that tf.image.transform takes: it maps each output pixel of an
 * `size` x `size` aligned face back to the input image whose five points are `points`.
 */
export function alignmentTransform(points: readonly Point[], size: number): number[] {
  const scale = size / 112;
  const template = FACE_TEMPLATE_112.map((p) => ({ x: p.x * scale, y: p.y * scale }));
  const { a, b, tx, ty } = fitSimilarity(template, points);
  return [a, -b, tx, b, a, ty, 0, 0];
}

/** The face warped onto the template, `size` x `size`, float RGB 0..255, batch of 1. */
export function alignFace(api: FaceApiModule, face: FaceInCrop, size: number): Tensor {
  const tf = api.tf;
  const points = fivePoints(face.landmarks.positions);
  return tf.tidy(() => {
    const image = tf.expandDims(tf.cast(face.padded, 'float32'), 0) as ReturnType<typeof tf.zeros>;
    const transform = tf.tensor2d([alignmentTransform(points, size)]);
    return tf.image.transform(image as never, transform, 'bilinear', 'constant', 0, [size, size]);
  });
}
