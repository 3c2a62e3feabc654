// The detection half of the face pipeline, shared by every host of the face engine: photo
// fitted within 350x350, BlazeFace detection (engine/blazeFace.ts), frames for the crop; and the
// fixed mean that the engine's descriptors are centred by.
//
// A frame is the detector's box plus a margin on every side, so that the crop holds the part of
// the face that the alignment needs. The detector's own box goes with the frame; the engine pads
// the crop (engine/faceInCrop.ts), so a frame cut by the photo's edge costs nothing.
//
// face-api is handed in rather than imported: the web app loads it at run time from its own
// origin, Node requires its node-wasm build. Only types are imported here.
import type * as FaceApi from '@vladmandic/face-api';

import { FACE_MEAN } from './faceMean';
import type { FaceBox, FaceFrame } from './faceTypes';

export type FaceApiModule = typeof FaceApi;
export type ImageTensor = FaceApi.tf.Tensor3D;

export const FACE_FIT_SIZE = 350;
/** Margin added on each side of a detector box, as a share of the box's width and height. */
export const FRAME_MARGIN = 0.25;

export type PixelBox = FaceBox;

/**
 * Size of an image fitted within `max` x `max` with its aspect ratio kept, rounded the way the
 * image manipulator rounds. Large and small images alike are scaled so the long side is `max`.
 */
export function fitWithin(
  width: number,
  height: number,
  max: number = FACE_FIT_SIZE,
): { width: number; height: number } {
  const resize = resizeToFit(width, height, max);
  const ratio = width / height;
  if ('width' in resize) return { width: resize.width, height: Math.round(resize.width / ratio) };
  return { width: Math.round(resize.height * ratio), height: resize.height };
}

/** The resize action for the image manipulator: only the long side, so the ratio is kept. */
export function resizeToFit(
  width: number,
  height: number,
  max: number = FACE_FIT_SIZE,
): { width: number } | { height: number } {
  return width >= height ? { width: max } : { height: max };
}

/**
 * Detector boxes as whole-pixel frames inside the image. The crop that follows must see exactly
 * these pixels on every platform, so fractions are rounded here, once.
 */
export function framesFromBoxes(
  boxes: readonly PixelBox[],
  imageWidth: number,
  imageHeight: number,
): FaceFrame[] {
  const frames: FaceFrame[] = [];
  for (const box of boxes) {
    const left = Math.max(0, Math.round(box.x));
    const top = Math.max(0, Math.round(box.y));
    const right = Math.min(imageWidth, Math.round(box.x + box.width));
    const bottom = Math.min(imageHeight, Math.round(box.y + box.height));
    if (right - left >= 1 && bottom - top >= 1) {
      frames.push({ left, top, width: right - left, height: bottom - top });
    }
  }
  return frames;
}

/** Frames of the faces a detector finds in a fitted photo, in its order. */
export async function detectFaceFrames(
  detect: (image: ImageTensor) => Promise<readonly { box: PixelBox }[]>,
  image: ImageTensor,
): Promise<FaceFrame[]> {
  const [height, width] = image.shape;
  const found = await detect(image);
  return framesOfFaces(
    found.map(({ box }) => box),
    width,
    height,
  );
}

/** Frames of detector boxes (margin added, cut to the image), each carrying its box. */
export function framesOfFaces(
  boxes: readonly PixelBox[],
  imageWidth: number,
  imageHeight: number,
): FaceFrame[] {
  return boxes.flatMap((box) =>
    framesFromBoxes([withMargin(box)], imageWidth, imageHeight).map((frame) => ({
      ...frame,
      box: { ...box },
    })),
  );
}

/** The detector's box of a frame in the pixels of a crop whose top-left corner is (left, top). */
export function boxInCrop(frame: FaceFrame, left: number, top: number): PixelBox | undefined {
  const { box } = frame;
  if (!box) return undefined;
  return { x: box.x - left, y: box.y - top, width: box.width, height: box.height };
}

export function withMargin(box: PixelBox, margin: number = FRAME_MARGIN): PixelBox {
  return {
    x: box.x - box.width * margin,
    y: box.y - box.height * margin,
    width: box.width * (1 + 2 * margin),
    height: box.height * (1 + 2 * margin),
  };
}

/** Descriptor minus the fixed mean: raw descriptors are too alike for a cosine rule. */
export function centreDescriptor(
  descriptor: ArrayLike<number>,
  mean: readonly number[] = FACE_MEAN,
): number[] {
  if (descriptor.length !== mean.length) {
    throw new Error(`Expected a descriptor of ${mean.length} numbers, got ${descriptor.length}`);
  }
  return Array.from(descriptor, (value, index) => value - mean[index]);
}
