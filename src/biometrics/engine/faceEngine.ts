// The face engine itself, the same on every host: detection on the fitted photo, then on a crop
// of one face: the face found again in the padded crop, five-point alignment, the recognition
// model, and the L2-normalised vector. Hosts hand in face-api (which carries tfjs) and the
// model bytes, so nothing here fetches or reads files.
import type * as FaceApi from '@vladmandic/face-api';

import { detectFaceFrames } from '../facePipeline';
import type { FaceFrame } from '../faceTypes';
import { alignFace, type FaceApiModule, findFaceInCrop, type ImageTensor } from './faceInCrop';
import type { ModelName } from './protocol';
import { RECOGNITION } from './recognitionModel';

export interface ModelBytes {
  manifest: unknown;
  weights: Uint8Array;
}

export interface FaceEngine {
  detect(image: ImageTensor): Promise<FaceFrame[]>;
  embed(crop: ImageTensor): Promise<number[]>;
}

// face-api's bundled tfjs carries the graph-model loader, its types do not.
export interface GraphModel {
  execute(input: FaceApi.tf.Tensor): FaceApi.tf.Tensor | FaceApi.tf.Tensor[];
}
type GraphLoader = (handler: FaceApi.tf.io.IOHandler) => Promise<GraphModel>;

export function graphLoader(api: FaceApiModule): GraphLoader {
  const loader = (api.tf as unknown as { loadGraphModel?: GraphLoader }).loadGraphModel;
  if (typeof loader !== 'function') throw new Error('This tfjs build cannot load graph models');
  return loader;
}

function weightsOf(api: FaceApiModule, model: ModelBytes) {
  const manifest = model.manifest as { weights: unknown[] }[];
  if (!Array.isArray(manifest)) throw new Error('A face model has an unreadable manifest');
  const specs = manifest.flatMap((group) => group.weights) as FaceApi.tf.io.WeightsManifestEntry[];
  return api.tf.io.decodeWeights(toBuffer(model.weights), specs);
}

function toBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function loadGraph(api: FaceApiModule, model: ModelBytes): Promise<GraphModel> {
  const json = model.manifest as {
    modelTopology?: unknown;
    weightsManifest?: { weights: FaceApi.tf.io.WeightsManifestEntry[] }[];
  };
  if (!json || !json.modelTopology || !Array.isArray(json.weightsManifest)) {
    throw new Error('The recognition model has an unreadable manifest');
  }
  return graphLoader(api)(
    api.tf.io.fromMemory({
      modelTopology: json.modelTopology as object,
      weightSpecs: json.weightsManifest.flatMap((group) => group.weights),
      weightData: toBuffer(model.weights),
    }),
  );
}

function l2Normalised(values: ArrayLike<number>): number[] {
  let sum = 0;
  for (let i = 0; i < values.length; i += 1) sum += values[i] * values[i];
  const norm = Math.sqrt(sum);
  if (!(norm > 0) || !Number.isFinite(norm)) throw new Error('The face gave no usable vector');
  return Array.from(values, (value) => value / norm);
}

/** Loads the three models into face-api (whose tfjs backend is already started). */
export async function createFaceEngine(
  api: FaceApiModule,
  models: Record<ModelName, ModelBytes>,
): Promise<FaceEngine> {
  api.nets.ssdMobilenetv1.loadFromWeightMap(weightsOf(api, models.detector));
  api.nets.faceLandmark68Net.loadFromWeightMap(weightsOf(api, models.landmarks));
  const recognition = await loadGraph(api, models.recognition);
  const tf = api.tf;
  return {
    detect: (image) => detectFaceFrames(api, image),
    async embed(crop) {
      const face = await findFaceInCrop(api, crop);
      try {
        const output = tf.tidy(() => {
          const aligned = alignFace(api, face, RECOGNITION.size);
          const result = recognition.execute(RECOGNITION.normalise(tf, aligned));
          return (Array.isArray(result) ? result[RECOGNITION.output] : result) as FaceApi.tf.Tensor;
        });
        try {
          return l2Normalised(await output.data());
        } finally {
          output.dispose();
        }
      } finally {
        face.padded.dispose();
      }
    },
  };
}
