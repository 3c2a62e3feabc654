// The capture road in Node: fit within 350x350, detect, crop to the first face, the face
// engine's vector of the crop. The steps are those of the app's face screen; the engine is the
// one every platform runs (src/biometrics/engine).
import { boxInCrop, centreDescriptor } from '../../src/biometrics/face/facePipeline';
import {
  type FaceInspection,
  type FaceQuality,
  type PhotoSize,
  QUALITY_LIMITS,
} from '../../src/biometrics/face/faceQuality';
import type { FaceBox, FaceFrame } from '../../src/biometrics/face/faceTypes';
import type { FaceApiModule, ImageTensor } from '../../src/biometrics/engine/faceInCrop';
import { loadNodeFaceEngine } from './nodeEngine';
import { cropImage, fitImageWithin, jpegRoundTrip, type RgbaImage, toRgb } from './nodeImage';

async function withTensor<T>(
  api: FaceApiModule,
  image: RgbaImage,
  run: (tensor: ImageTensor) => Promise<T>,
): Promise<T> {
  const tensor = api.tf.tensor3d(toRgb(image), [image.height, image.width, 3], 'int32');
  try {
    return await run(tensor);
  } finally {
    tensor.dispose();
  }
}

/** The photo as the face screen hands it to the detector: fitted and saved as JPEG. */
export function preparePhoto(photo: RgbaImage): RgbaImage {
  return jpegRoundTrip(fitImageWithin(photo));
}

export async function detectFaces(image: RgbaImage): Promise<FaceFrame[]> {
  const { api, engine } = await loadNodeFaceEngine();
  return withTensor(api, image, (tensor) => engine.detect(tensor));
}

/**
 * The engine's vector of an image cropped to one face (`face`: the detector's box in it);
 * FaceRefusedError when it resembles too many cohort faces, as in the app.
 */
export async function vectorOfCrop(crop: RgbaImage, face?: FaceBox): Promise<number[]> {
  const { api, engine } = await loadNodeFaceEngine();
  return withTensor(api, crop, (tensor) => engine.embed(tensor, face));
}

/** The same vector whatever the cohort says, and how many cohort faces it resembles. */
export async function measuredVectorOfCrop(
  crop: RgbaImage,
  face?: FaceBox,
): Promise<{ vector: number[]; neighbours: number }> {
  const { api, engine } = await loadNodeFaceEngine();
  const vector = centreDescriptor(
    await withTensor(api, crop, (tensor) => engine.rawDescriptor(tensor, face)),
  );
  return { vector, neighbours: engine.neighbours(vector) };
}

/**
 * The faces of a fitted photo and the quality check of the first one; `source` is the size of
 * the photo as taken (without it, the fitted photo is taken for the original).
 */
export async function inspectFaces(image: RgbaImage, source?: PhotoSize): Promise<FaceInspection> {
  const { api, engine } = await loadNodeFaceEngine();
  return withTensor(api, image, (tensor) => engine.inspect(tensor, source));
}

/** A photo as the face screen checks it: fitted, then judged in the photo's own pixels. */
export function inspectPhoto(photo: RgbaImage): Promise<FaceInspection> {
  return inspectFaces(preparePhoto(photo), { width: photo.width, height: photo.height });
}

export interface FaceCrop {
  frames: FaceFrame[];
  /** The quality check of the first face. */
  quality: FaceQuality;
  crop: RgbaImage | null;
  /** The first face's detector box in the crop's pixels. */
  face?: FaceBox;
}

/** The first face's crop of a photo, as the face screen makes it; null when there is no face. */
export async function firstFaceCrop(photo: RgbaImage): Promise<FaceCrop> {
  const prepared = preparePhoto(photo);
  const { faces: frames, quality } = await inspectFaces(prepared, {
    width: photo.width,
    height: photo.height,
  });
  if (frames.length === 0) return { frames, quality, crop: null };
  const [first] = frames;
  return {
    frames,
    quality,
    crop: jpegRoundTrip(cropImage(prepared, first)),
    face: boxInCrop(first, first.left, first.top),
  };
}

/** The vector a QR code carries for this photo; null when no face is found. */
export async function faceVectorFromPhoto(photo: RgbaImage): Promise<number[] | null> {
  return (await checkedFaceVector(photo)).vector;
}

/**
 * The vector of a photo's first face with that face's whole check, the cohort's included (the
 * vector comes even when the check fails, for a maker forced to use it); null without a face.
 */
export async function checkedFaceVector(
  photo: RgbaImage,
): Promise<{ vector: number[] | null; quality: FaceQuality }> {
  const { crop, face, quality } = await firstFaceCrop(photo);
  if (!crop) return { vector: null, quality };
  const { vector, neighbours } = await measuredVectorOfCrop(crop, face);
  const indistinct = neighbours > QUALITY_LIMITS.maxCohortNeighbours;
  return {
    vector,
    quality: indistinct ? { ...quality, reasons: [...quality.reasons, 'indistinct'] } : quality,
  };
}
