// Face detection with BlazeFace, the back-camera model that ships with @vladmandic/human: a
// 256x256 input, 896 anchors on a 16x16 and an 8x8 grid, a score and a box per anchor. It takes
// a tenth of SSD MobileNet's time and finds faces from a tenth of the photo up to one that fills
// it. Anchors are decoded and overlapping boxes merged here, in plain numbers, so every host
// gives the same boxes.
import type * as FaceApi from '@vladmandic/face-api';

import type { FaceBox } from '../face/faceTypes';

type Tf = typeof FaceApi.tf;
type Tensor = FaceApi.tf.Tensor;
type ImageTensor = FaceApi.tf.Tensor3D;

export interface GraphModelBytes {
  /** The graph model's JSON: topology and weights manifest. */
  manifest: unknown;
  weights: Uint8Array;
}

/** A point in the image's pixels. */
export interface FacePoint {
  x: number;
  y: number;
}

/** The detector's six points of a face, as seen in the photo. */
export interface FaceKeypoints {
  /** The eye on the photo's left (the person's right eye). */
  leftEye: FacePoint;
  rightEye: FacePoint;
  nose: FacePoint;
  mouth: FacePoint;
  leftEar: FacePoint;
  rightEar: FacePoint;
}

export interface FaceDetection {
  /** In the image's pixels. */
  box: FaceBox;
  score: number;
  keypoints?: FaceKeypoints;
}

export interface BlazeFace {
  /** Faces in an RGB image, best score first; [] when none reaches the threshold. */
  detect(image: ImageTensor): Promise<FaceDetection[]>;
}

const INPUT = 256;
const GRIDS = [
  { stride: 16, anchors: 2 },
  { stride: 32, anchors: 6 },
];
export const BLAZE_MIN_SCORE = 0.5;
const MAX_FACES = 10;
const MAX_OVERLAP = 0.3;
/** A grey border of this share of the photo's long side: a face that fills the photo is found. */
const BORDER = 0.15;
const GREY = 128;

interface GraphJson {
  modelTopology: object;
  weightsManifest: { weights: FaceApi.tf.io.WeightsManifestEntry[] }[];
  format?: string;
  generatedBy?: string;
  convertedBy?: string;
  signature?: object;
}

interface GraphModel {
  execute(input: Tensor): Tensor | Tensor[];
}

function isGraphJson(value: unknown): value is GraphJson {
  if (typeof value !== 'object' || value === null) return false;
  const json = value as Partial<GraphJson>;
  return (
    typeof json.modelTopology === 'object' &&
    Array.isArray(json.weightsManifest) &&
    json.weightsManifest.every((group) => Array.isArray(group?.weights))
  );
}

function bytesPerValue(spec: FaceApi.tf.io.WeightsManifestEntry): number {
  const stored = spec.quantization?.dtype ?? spec.dtype;
  return stored === 'uint8' ? 1 : stored === 'uint16' || stored === 'float16' ? 2 : 4;
}

function anchorCentres(): [number, number][] {
  const centres: [number, number][] = [];
  for (const { stride, anchors } of GRIDS) {
    const cells = INPUT / stride;
    for (let y = 0; y < cells; y += 1) {
      for (let x = 0; x < cells; x += 1) {
        for (let n = 0; n < anchors; n += 1) centres.push([stride * (x + 0.5), stride * (y + 0.5)]);
      }
    }
  }
  return centres;
}

function overlap(a: FaceBox, b: FaceBox): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (width <= 0 || height <= 0) return 0;
  const shared = width * height;
  return shared / (a.width * a.height + b.width * b.height - shared);
}

/** Best first; a box that overlaps a better one too much is the same face. */
export function keepDistinct(
  found: readonly FaceDetection[],
  maxOverlap = MAX_OVERLAP,
): FaceDetection[] {
  const sorted = [...found].sort((a, b) => b.score - a.score);
  const kept: FaceDetection[] = [];
  for (const face of sorted) {
    if (kept.length >= MAX_FACES) break;
    if (kept.every((other) => overlap(other.box, face.box) <= maxOverlap)) kept.push(face);
  }
  return kept;
}

/**
 * Boxes of the model's rows ([logit, dx, dy, w, h, 12 keypoint numbers] per anchor, in input
 * pixels), as faces in a square of `side` pixels whose top-left corner is at (-border, -border).
 */
export function decodeRows(
  rows: readonly ArrayLike<number>[],
  side: number,
  border: number,
  minScore = BLAZE_MIN_SCORE,
): FaceDetection[] {
  const centres = anchorCentres();
  if (rows.length !== centres.length)
    throw new Error('The face detector gave an unexpected answer');
  const scale = side / INPUT;
  const found: FaceDetection[] = [];
  rows.forEach((row, index) => {
    const score = 1 / (1 + Math.exp(-row[0]));
    if (!(score >= minScore)) return;
    const [dx, dy, width, height] = [row[1], row[2], row[3], row[4]];
    if (!(width > 0 && height > 0)) return;
    const [cx, cy] = centres[index];
    const point = (n: number): FacePoint => ({
      x: (cx + row[5 + 2 * n]) * scale - border,
      y: (cy + row[6 + 2 * n]) * scale - border,
    });
    const detection: FaceDetection = {
      score,
      box: {
        x: (cx + dx - width / 2) * scale - border,
        y: (cy + dy - height / 2) * scale - border,
        width: width * scale,
        height: height * scale,
      },
    };
    if (
      row.length >= 17 &&
      Array.from({ length: 12 }, (_, n) => row[5 + n]).every(Number.isFinite)
    ) {
      detection.keypoints = {
        leftEye: point(0),
        rightEye: point(1),
        nose: point(2),
        mouth: point(3),
        leftEar: point(4),
        rightEar: point(5),
      };
    }
    found.push(detection);
  });
  return keepDistinct(found);
}

export async function createBlazeFace(tf: Tf, model: GraphModelBytes): Promise<BlazeFace> {
  const json = model.manifest;
  if (!isGraphJson(json)) throw new Error('the face detector model is not a graph model');
  const specs = json.weightsManifest.flatMap((group) => group.weights);
  const expected = specs.reduce(
    (sum, spec) => sum + spec.shape.reduce((n, d) => n * d, 1) * bytesPerValue(spec),
    0,
  );
  if (expected !== model.weights.byteLength) throw new Error('a face model file is incomplete');
  const bytes = model.weights;
  // face-api's bundled tfjs carries the graph-model loader; its types do not.
  const load = (tf as unknown as { loadGraphModel(handler: unknown): Promise<GraphModel> })
    .loadGraphModel;
  const graph = await load(
    tf.io.fromMemory({
      modelTopology: json.modelTopology,
      weightSpecs: specs,
      weightData: bytes.buffer.slice(
        bytes.byteOffset,
        bytes.byteOffset + bytes.byteLength,
      ) as ArrayBuffer,
      format: json.format,
      generatedBy: json.generatedBy,
      convertedBy: json.convertedBy,
      signature: json.signature,
    }),
  );

  return {
    async detect(image) {
      const [height, width] = image.shape;
      if (!(height > 0 && width > 0)) return [];
      const border = Math.round(Math.max(width, height) * BORDER);
      const side = Math.max(width, height) + 2 * border;
      const rows = tf.tidy(() => {
        // Square, with the photo at (border, border): boxes map back by one scale and shift.
        const square = tf.pad(
          image,
          [
            [border, side - height - border],
            [border, side - width - border],
            [0, 0],
          ],
          GREY,
        );
        const input = tf.sub(
          tf.div(
            tf.image.resizeBilinear(
              tf.expandDims(tf.cast(square, 'float32'), 0) as FaceApi.tf.Tensor4D,
              [INPUT, INPUT],
            ),
            127.5,
          ),
          1,
        );
        const outputs = graph.execute(input);
        if (!Array.isArray(outputs) || outputs.length !== 4) {
          throw new Error('The face detector gave an unexpected answer');
        }
        // Scores and boxes of the 16x16 grid (512 anchors) come before the 8x8 grid's (384).
        const [scores384, scores512, boxes384, boxes512] = [...outputs].sort(
          (a, b) => a.size - b.size,
        );
        return tf.concat(
          [tf.concat([scores512, boxes512], 2), tf.concat([scores384, boxes384], 2)],
          1,
        );
      });
      try {
        // One flat read: a nested array of 896 rows costs more than the rest of the decoding.
        const flat = await rows.data();
        const width = rows.shape[2] ?? 0;
        const batch = Array.from({ length: rows.shape[1] ?? 0 }, (_, i) =>
          flat.subarray(i * width, (i + 1) * width),
        );
        return decodeRows(batch, side, border);
      } finally {
        rows.dispose();
      }
    },
  };
}
