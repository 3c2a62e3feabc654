// A hand detector on the tfjs that runs the face engine: the hand-tracking graph model shipped
// with @vladmandic/human (classes hand, fist, pinch, point, face, tip, pinchtip). A palm counts
// as found when one of the hand classes scores at least MIN_HAND_SCORE; faces never count.
import type * as TfModule from '@tensorflow/tfjs';

import type { HandBox } from './palmAnswer';

/** The tfjs the face engine runs (face-api bundles it); only its types are imported here. */
export type Tf = typeof TfModule;
type Tensor = TfModule.Tensor;
export type ImageTensor = TfModule.Tensor3D;

export { HAND_MODEL_FILES } from './handModelFiles';

export const MIN_HAND_SCORE = 0.5;
/** Classes of the model's score columns that are a hand (face, tip and pinchtip are not). */
const HAND_CLASSES = [0, 1, 2, 3];
const OUTPUT_NODES = [
  'StatefulPartitionedCall/Postprocessor/Slice',
  'StatefulPartitionedCall/Postprocessor/ExpandDims_1',
];
// Names the model's graph holds for ops it never runs; stand-ins keep tfjs's op check quiet on
// every backend. Lower case, so they never shadow a real kernel.
const UNUSED_OPS = [
  'tensorlistreserve',
  'enter',
  'tensorlistfromtensor',
  'merge',
  'loopcond',
  'switch',
  'exit',
  'tensorliststack',
  'nextiteration',
  'tensorlistsetitem',
  'tensorlistgetitem',
  'reciprocal',
  'shape',
  'split',
  'where',
];
const MAX_SIDE = 512;

export interface HandDetector {
  /** The best-scoring hand in an RGB image, or null when none reaches the threshold. */
  findHand(image: ImageTensor): Promise<HandBox | null>;
}

export interface HandModelFiles {
  /** The graph model's JSON (topology and weights manifest). */
  manifest: unknown;
  weights: Uint8Array;
}

interface GraphJson {
  modelTopology: unknown;
  weightsManifest: { weights: unknown[] }[];
  format?: string;
  generatedBy?: string;
  convertedBy?: string;
  signature?: unknown;
}

function isGraphJson(value: unknown): value is GraphJson {
  if (typeof value !== 'object' || value === null) return false;
  const json = value as Partial<GraphJson>;
  return json.modelTopology !== undefined && Array.isArray(json.weightsManifest);
}

function registerUnusedOps(tf: Tf): void {
  const backend = tf.getBackend();
  const known = new Set(tf.getKernelsForBackend(backend).map((kernel) => kernel.kernelName));
  for (const kernelName of UNUSED_OPS) {
    if (known.has(kernelName)) continue;
    tf.registerKernel({
      kernelName,
      backendName: backend,
      kernelFunc: ({ inputs }) => (inputs as unknown as { info: TfModule.TensorInfo }).info,
    });
  }
}

export async function createHandDetector(tf: Tf, files: HandModelFiles): Promise<HandDetector> {
  if (!isGraphJson(files.manifest)) throw new Error('The hand model is not a graph model');
  registerUnusedOps(tf);
  const json = files.manifest;
  const bytes = files.weights;
  const model = await tf.loadGraphModel(
    tf.io.fromMemory({
      modelTopology: json.modelTopology as object,
      weightSpecs: json.weightsManifest.flatMap((group) => group.weights) as never,
      weightData: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      format: json.format,
      generatedBy: json.generatedBy,
      convertedBy: json.convertedBy,
      signature: json.signature as object,
    }),
  );

  return {
    async findHand(image) {
      const [height, width] = image.shape;
      if (!(height > 0 && width > 0)) return null;
      // The model takes any size; multiples of 8 up to 512 keep it fast and its boxes exact.
      const scale = Math.min(1, MAX_SIDE / Math.max(height, width));
      const inputHeight = Math.max(8, Math.round((height * scale) / 8) * 8);
      const inputWidth = Math.max(8, Math.round((width * scale) / 8) * 8);
      const input = tf.tidy(() =>
        tf.cast(
          tf.image.resizeBilinear(tf.expandDims<TfModule.Tensor4D>(image, 0), [
            inputHeight,
            inputWidth,
          ]),
          'int32',
        ),
      );
      let outputs: Tensor[] = [];
      try {
        outputs = (await model.executeAsync(input, OUTPUT_NODES)) as Tensor[];
        const [scores, boxes] = outputs;
        const scoreRows = (await scores.array()) as number[][][];
        const boxRows = (await boxes.array()) as number[][][][];
        let best: HandBox | null = null;
        scoreRows[0].forEach((row, index) => {
          const score = Math.max(...HAND_CLASSES.map((c) => row[c] ?? 0));
          if (!(score >= MIN_HAND_SCORE) || (best && best.score >= score)) return;
          const [y1, x1, y2, x2] = boxRows[0][index][0];
          const left = Math.max(0, x1) * width;
          const top = Math.max(0, y1) * height;
          const box = {
            left,
            top,
            width: Math.min(1, x2) * width - left,
            height: Math.min(1, y2) * height - top,
            score,
          };
          if (box.width > 0 && box.height > 0) best = box;
        });
        return best;
      } finally {
        input.dispose();
        for (const output of outputs) output.dispose();
      }
    },
  };
}
