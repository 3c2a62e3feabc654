// The face engine itself, the same on every host: BlazeFace detection on the fitted photo, then
// on a crop of one face (padded, with the detector's box carried over): its 68 landmarks,
// face-api's aligned 128-number descriptor of the face and of its mirror image, averaged, minus
// the fixed mean; a vector that resembles too many faces of the shipped cohort is refused.
// Hosts hand in face-api (which carries tfjs), the model bytes and the cohort, so nothing here
// fetches or reads files.
import type * as FaceApi from '@vladmandic/face-api';

import {
  centreDescriptor,
  detectFaceFrames,
  framesOfFaces,
  type PixelBox,
} from '../face/facePipeline';
import { cohortNeighbours, readCohort } from '../face/faceCohort';
import {
  type FaceInspection,
  FaceRefusedError,
  type PhotoSize,
  QUALITY_LIMITS,
} from '../face/faceQuality';
import type { FaceFrame } from '../face/faceTypes';
import { createBlazeFace } from './blazeFace';
import { checkFaceQuality } from './faceQualityCheck';
import {
  type FaceApiModule,
  type FaceSearch,
  findFaceInCrop,
  type ImageTensor,
} from './faceInCrop';
import type { ModelName } from './protocol';

export interface ModelBytes {
  /** The model's `-weights_manifest.json`, parsed. */
  manifest: unknown;
  weights: Uint8Array;
}

export interface FaceEngine {
  /** Frames of the faces in a fitted photo, detector order; [] when there is none. */
  detect(image: ImageTensor): Promise<FaceFrame[]>;
  /**
   * The same frames and the quality check of the first face; `source` is the photo's size
   * before it was fitted (the face's resolution is judged in those pixels).
   */
  inspect(image: ImageTensor, source?: PhotoSize): Promise<FaceInspection>;
  /**
   * The vector of an image cropped to one face, `face` being the detector's box in the crop's
   * pixels; NoFaceError when there is no face (or the box lies outside the crop),
   * FaceRefusedError when the face resembles too many faces of the cohort.
   */
  embed(crop: ImageTensor, face?: PixelBox): Promise<number[]>;
  /** How many cohort faces a vector resembles. */
  neighbours(vector: readonly number[]): number;
  /** The descriptor before centring, which the mean is fitted on. */
  rawDescriptor(crop: ImageTensor, face?: PixelBox): Promise<Float32Array>;
}

function toBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function bytesPerValue(spec: FaceApi.tf.io.WeightsManifestEntry): number {
  const stored = spec.quantization?.dtype ?? spec.dtype;
  return stored === 'uint8' ? 1 : stored === 'uint16' || stored === 'float16' ? 2 : 4;
}

function weightsOf(api: FaceApiModule, model: ModelBytes) {
  const manifest = model.manifest;
  if (!Array.isArray(manifest) || !manifest.every((group) => Array.isArray(group?.weights))) {
    throw new Error('a face model has an unreadable manifest');
  }
  const specs = (manifest as { weights: FaceApi.tf.io.WeightsManifestEntry[] }[]).flatMap(
    (group) => group.weights,
  );
  const expected = specs.reduce((sum, spec) => {
    const count = spec.shape.reduce((n, side) => n * side, 1);
    return sum + count * bytesPerValue(spec);
  }, 0);
  // A truncated or padded weights file would otherwise load as garbage or fail deep in tfjs.
  if (expected !== model.weights.byteLength) throw new Error('a face model file is incomplete');
  return api.tf.io.decodeWeights(toBuffer(model.weights), specs);
}

/** face-api's 128-number descriptor of the face in a crop, before centring. */
async function rawDescriptor(
  api: FaceApiModule,
  search: FaceSearch,
  crop: ImageTensor,
  box?: PixelBox,
): Promise<Float32Array> {
  const face = await findFaceInCrop(api, search, crop, box);
  try {
    const aligned = face.landmarks.align(null, { useDlibAlignment: true });
    const [chip] = await api.extractFaceTensors(face.padded, [aligned]);
    try {
      const plain = await api.computeFaceDescriptor(chip);
      if (Array.isArray(plain)) throw new Error('Expected the descriptor of one face');
      // The mean of the face and its mirror image: a face turned a little to one side then
      // describes closer to the same face turned to the other.
      const flipped = api.tf.tidy(() =>
        api.tf.image.flipLeftRight(
          api.tf.cast(api.tf.expandDims(chip, 0), 'float32') as FaceApi.tf.Tensor4D,
        ),
      );
      try {
        const mirrored = await api.computeFaceDescriptor(flipped);
        if (Array.isArray(mirrored)) throw new Error('Expected the descriptor of one face');
        return Float32Array.from(plain, (value, index) => (value + mirrored[index]) / 2);
      } finally {
        flipped.dispose();
      }
    } finally {
      chip.dispose();
    }
  } finally {
    face.padded.dispose();
  }
}

/** Loads the models and the cohort on face-api's tfjs (whose backend is already started). */
export async function createFaceEngine(
  api: FaceApiModule,
  models: Record<ModelName, ModelBytes>,
): Promise<FaceEngine> {
  // First: a missing or damaged cohort stops the start before the models take their time.
  const cohort = readCohort(models.cohort?.manifest, models.cohort?.weights);
  const neighbours = (vector: readonly number[]) =>
    cohortNeighbours(vector, cohort, QUALITY_LIMITS.cohortSimilarity);
  const detector = await createBlazeFace(api.tf, models.detector);
  api.nets.faceLandmark68Net.loadFromWeightMap(weightsOf(api, models.landmarks));
  api.nets.faceRecognitionNet.loadFromWeightMap(weightsOf(api, models.recognition));
  const search: FaceSearch = (image) => detector.detect(image);
  const raw = (crop: ImageTensor, face?: PixelBox) => rawDescriptor(api, search, crop, face);
  return {
    detect: (image) => detectFaceFrames(search, image),
    async inspect(image, source) {
      const [height, width] = image.shape;
      // Only faces that leave a frame inside the photo, so the first frame is the checked face.
      const found = (await detector.detect(image)).filter(
        (face) => framesOfFaces([face.box], width, height).length > 0,
      );
      const faces = framesOfFaces(
        found.map((face) => face.box),
        width,
        height,
      );
      return {
        faces,
        quality: await checkFaceQuality(api.tf, image, found, undefined, source),
      };
    },
    async embed(crop, face) {
      const vector = centreDescriptor(await raw(crop, face));
      if (neighbours(vector) > QUALITY_LIMITS.maxCohortNeighbours)
        throw new FaceRefusedError(['indistinct']);
      return vector;
    },
    neighbours,
    rawDescriptor: raw,
  };
}
