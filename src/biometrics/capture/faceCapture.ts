import { comparableVector, matchFace } from '../face/comparison';
import { verdictOf, type FaceVerdict } from '../face/faceVerdict';
import { boxInCrop } from '../face/facePipeline';
import {
  type FaceInspection,
  FaceRefusedError,
  type PhotoSize,
  type QualityReason,
} from '../face/faceQuality';
import type { FaceBox, FaceFrame } from '../face/faceTypes';
import { embedderInput, toFileUri, toPlainPath } from '../face/fileUri';
import { qualityAdvice, sentence } from '../face/qualityTexts';
import { type CameraOrientation, rotationFor } from './orientation';
import { NO_FACE_ALERT, REFUSED_TITLE, refusalAdvice } from '../../constants/texts/faceCheck';

export const FACE_IMAGE_MAX_SIDE = 350;

export interface CapturedImage {
  uri: string;
  width: number;
  height: number;
}

/** The detector's face box; one type on every platform. */
export type FaceRect = FaceFrame;

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

// Everything one capture talks to; the screen supplies the real camera, image tools and models.
export interface FaceCaptureDeps {
  os: string;
  takePhoto(): Promise<CapturedImage>;
  // Orientation of the camera view when the photo was taken.
  photoOrientation(): CameraOrientation | undefined;
  resize(photo: CapturedImage, maxSide: number, rotation: number): Promise<CapturedImage>;
  inspectFaces(uri: string, source?: PhotoSize): Promise<FaceInspection>;
  crop(uri: string, rect: CropRect): Promise<string>;
  /** The engine's vector of the face, as the comparison takes it. */
  computeVector(input: string, face?: FaceBox): Promise<number[]>;
  alert(title: string, message?: string): void;
  /** The photo's face failed the quality check: no verdict, another photo is asked for. */
  refused(reasons: QualityReason[]): void;
  // Keeps the outcome with the record, for the result screen.
  recordVerdict(verdict: FaceVerdict): void;
  goToResult(): void;
  // False once the screen that started the capture is gone or has lost focus since.
  isCurrent(): boolean;
  release(uri: string): void;
  log(line: string): void;
}

export type CaptureOutcome = 'no-face' | 'refused' | 'compared' | 'failed' | 'stale';

export { REFUSED_TITLE };

/** The alert text for a refused photo: what is wrong, what to do, and to take another. */
export function refusalText(reasons: readonly QualityReason[]): string {
  return refusalAdvice(sentence(qualityAdvice(reasons)));
}

export class StepFailure extends Error {
  constructor(readonly step: string) {
    super(step);
  }
}

export async function step<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // A face refused once its vector was made is a verdict on the photo, not a failure.
    if (error instanceof FaceRefusedError) throw error;
    // The cause may carry image data; only the step name is worth keeping.
    throw new StepFailure(name);
  }
}

/** The step a capture stopped at; a fault outside the named steps counts against the vector. */
export function failedStep(error: unknown): string {
  return error instanceof StepFailure ? error.step : 'vector';
}

// What the face steps shared by every capture need from the image tools and models.
export interface FaceImageDeps<V> {
  os: string;
  /**
   * The faces of a fitted photo and the quality check of the first one; `source` is the size of
   * the photo as taken.
   */
  inspectFaces(uri: string, source?: PhotoSize): Promise<FaceInspection>;
  crop(uri: string, rect: CropRect): Promise<string>;
  computeVector(input: string, face?: FaceBox): Promise<V>;
}

/** The photo fitted within the face image size, by the caller's resize. */
export function fitPhoto(
  photo: CapturedImage,
  resize: (photo: CapturedImage, maxSide: number) => Promise<CapturedImage>,
): Promise<CapturedImage> {
  return step('resize', () => resize({ ...photo, uri: toFileUri(photo.uri) }, FACE_IMAGE_MAX_SIDE));
}

/** The check of a fitted photo; the face's resolution is judged in the pixels of `photo`. */
export function inspectFacesIn<V>(
  deps: FaceImageDeps<V>,
  image: CapturedImage,
  photo: PhotoSize,
): Promise<FaceInspection> {
  return step('detection', () =>
    deps.inspectFaces(toFileUri(image.uri), { width: photo.width, height: photo.height }),
  );
}

/** The embedder's answer for one face of the image; the crop it makes goes into `made`. */
export async function vectorOfFace<V>(
  deps: FaceImageDeps<V>,
  image: CapturedImage,
  frame: FaceRect,
  made: string[],
): Promise<V> {
  const rect = cropRectInside(frame, image);
  if (rect === undefined) throw new StepFailure('crop');
  const cropped = await step('crop', () => deps.crop(toFileUri(image.uri), rect));
  made.push(cropped);
  // The detector's box goes along, so the embedder need not look for the face again.
  const face = boxInCrop(frame, rect.originX, rect.originY);
  return step('vector', () =>
    deps.computeVector(embedderInput(deps.os, toPlainPath(cropped)), face),
  );
}

// The detector's frame, in whole pixels and inside the image; undefined when nothing is left.
export function cropRectInside(frame: FaceRect, image: CapturedImage): CropRect | undefined {
  const values = [frame.left, frame.top, frame.width, frame.height, image.width, image.height];
  if (!values.every(Number.isFinite)) return undefined;
  const left = Math.max(0, Math.floor(frame.left));
  const top = Math.max(0, Math.floor(frame.top));
  const right = Math.min(image.width, Math.ceil(frame.left + frame.width));
  const bottom = Math.min(image.height, Math.ceil(frame.top + frame.height));
  if (right <= left || bottom <= top) return undefined;
  return { originX: left, originY: top, width: right - left, height: bottom - top };
}

/** The comparison of a face's vector with the reference: verdict, alert, then "Result". */
export function presentVector(
  deps: Pick<FaceCaptureDeps, 'isCurrent' | 'recordVerdict' | 'alert' | 'goToResult'>,
  vector: number[],
  reference: readonly number[],
): CaptureOutcome {
  if (!deps.isCurrent()) return 'stale';
  const recognition = matchFace(comparableVector(vector, reference), reference);
  deps.recordVerdict(verdictOf(recognition));
  deps.alert(recognition.title, recognition.text);
  deps.goToResult();
  return 'compared';
}

/**
 * One capture: photo, resize, detection with the quality check, crop of the first face, vector,
 * alert, then "Result". A face that fails the check gets no vector and no verdict: the user is
 * told why and asked for another photo. The reference is the embedding of the record on screen
 * when the capture began.
 */
export async function runFaceCapture(
  deps: FaceCaptureDeps,
  reference: readonly number[],
): Promise<CaptureOutcome> {
  const made: string[] = [];
  try {
    const photo = await step('photo', deps.takePhoto);
    const rotation = rotationFor(deps.os, deps.photoOrientation());
    const resized = await fitPhoto(photo, (fitted, maxSide) =>
      deps.resize(fitted, maxSide, rotation),
    );
    made.push(resized.uri);

    const { faces, quality } = await inspectFacesIn(deps, resized, photo);
    if (!deps.isCurrent()) return 'stale';
    if (faces.length === 0) {
      deps.alert(NO_FACE_ALERT);
      return 'no-face';
    }
    if (quality.reasons.length > 0) {
      deps.refused(quality.reasons);
      deps.alert(REFUSED_TITLE, refusalText(quality.reasons));
      return 'refused';
    }

    const vector = await vectorOfFace(deps, resized, faces[0], made);
    return presentVector(deps, vector, reference);
  } catch (error) {
    if (error instanceof FaceRefusedError) {
      if (!deps.isCurrent()) return 'stale';
      deps.refused(error.reasons);
      deps.alert(REFUSED_TITLE, refusalText(error.reasons));
      return 'refused';
    }
    deps.log(`face capture stopped at ${failedStep(error)}`);
    return 'failed';
  } finally {
    for (const uri of made) deps.release(uri);
  }
}
