// Whether a face in a fitted photo is good enough to make or check a vector from: whole inside
// the photo with the room the crop needs, large enough, alone, facing the camera, sharp, and
// neither too dark nor too bright. Pure: the engine measures, this judges, on every host.
// The limits were chosen on the project's face corpus (research/face/quality-figures.ts; the
// figures are in the README).
import { FRAME_MARGIN } from './facePipeline';
import type { FaceBox, FaceFrame } from './faceTypes';

export const QUALITY_REASONS = [
  'cut-top',
  'cut-bottom',
  'cut-left',
  'cut-right',
  'several',
  'small',
  'turned',
  'dark',
  'bright',
  'blurred',
] as const;
export type QualityReason = (typeof QUALITY_REASONS)[number];

export const QUALITY_LIMITS = {
  /**
   * Room the photo must leave beyond each side of the detector's box, as a share of the box's
   * size: the margin the crop adds around the face.
   */
  minEdgeSpace: FRAME_MARGIN,
  /** Eye centres at least this many pixels apart in the photo fitted within 350x350. */
  minEyeDistance: 16,
  /** Another face whose box is at least this share of the first face's size is not background. */
  similarFaceSize: 0.6,
  /** Head tilt: the eye line at most this many degrees from level. */
  maxRoll: 30,
  /** Head turn: the nose off the eyes' middle by at most this share of the eye distance. */
  maxYaw: 0.45,
  /** Mean grey (0-255) of the face. */
  minBrightness: 45,
  maxBrightness: 220,
  /** Detail of the face: the spread of its Laplacian over the spread of its grey values. */
  minSharpness: 0.15,
} as const;

export type QualityLimits = { [K in keyof typeof QUALITY_LIMITS]: number };

/** What the engine measured of the first face of a photo. */
export interface FaceMeasures {
  /** Room beyond each side of the box, as a share of the box's height (top, bottom) or width. */
  space: { top: number; bottom: number; left: number; right: number };
  /** Other faces whose size is at least the limit's share of the first face's. */
  similarFaces: number;
  /** Eye distance in pixels; absent when the detector gave no eye points. */
  eyeDistance?: number;
  /** Degrees; absent without eye points. */
  roll?: number;
  /** Share of the eye distance; absent without eye points. */
  yaw?: number;
  brightness: number;
  sharpness: number;
}

export interface FaceQuality {
  /** Empty when the face passes. */
  reasons: QualityReason[];
  measures?: FaceMeasures;
}

/** The faces of a fitted photo and the check of its first face. */
export interface FaceInspection {
  faces: FaceFrame[];
  quality: FaceQuality;
}

export interface Point {
  x: number;
  y: number;
}

export interface FaceGeometry {
  box: FaceBox;
  /** The eye on the photo's left, the one on its right, and the nose tip. */
  eyes?: { left: Point; right: Point; nose: Point };
}

/** Room around the box, eye distance, tilt and turn of a face in an image of that size. */
export function geometryMeasures(
  face: FaceGeometry,
  others: readonly FaceBox[],
  width: number,
  height: number,
  limits: QualityLimits = QUALITY_LIMITS,
): Omit<FaceMeasures, 'brightness' | 'sharpness'> {
  const { box } = face;
  const size = Math.max(box.width, box.height);
  const measures: Omit<FaceMeasures, 'brightness' | 'sharpness'> = {
    space: {
      top: box.y / box.height,
      bottom: (height - box.y - box.height) / box.height,
      left: box.x / box.width,
      right: (width - box.x - box.width) / box.width,
    },
    similarFaces: others.filter(
      (other) => Math.max(other.width, other.height) >= limits.similarFaceSize * size,
    ).length,
  };
  if (face.eyes) {
    const { left, right, nose } = face.eyes;
    const dx = right.x - left.x;
    const dy = right.y - left.y;
    const distance = Math.hypot(dx, dy);
    measures.eyeDistance = distance;
    measures.roll = (Math.atan2(dy, dx) * 180) / Math.PI;
    if (distance > 0) {
      // The nose's place along the eye line, from the eyes' middle.
      const along = ((nose.x - left.x) * dx + (nose.y - left.y) * dy) / distance;
      measures.yaw = along / distance - 0.5;
    }
  }
  return measures;
}

/** Brightness and sharpness of a grey image (row by row, `side` x `side`). */
export function pixelMeasures(
  grey: ArrayLike<number>,
  width: number,
  height: number,
): Pick<FaceMeasures, 'brightness' | 'sharpness'> {
  const count = width * height;
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < count; i += 1) {
    sum += grey[i];
    squares += grey[i] * grey[i];
  }
  const brightness = count > 0 ? sum / count : 0;
  const spread = Math.sqrt(Math.max(0, squares / Math.max(count, 1) - brightness * brightness));
  let lapSum = 0;
  let lapSquares = 0;
  let lapCount = 0;
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      const value = 4 * grey[i] - grey[i - 1] - grey[i + 1] - grey[i - width] - grey[i + width];
      lapSum += value;
      lapSquares += value * value;
      lapCount += 1;
    }
  }
  const lapMean = lapCount > 0 ? lapSum / lapCount : 0;
  const lapSpread = Math.sqrt(Math.max(0, lapSquares / Math.max(lapCount, 1) - lapMean * lapMean));
  // A flat patch has no detail at all.
  return { brightness, sharpness: spread > 1 ? lapSpread / spread : 0 };
}

/** The reasons a measured face is not good enough, the most useful first; [] when it passes. */
export function judgeFace(
  measures: FaceMeasures,
  limits: QualityLimits = QUALITY_LIMITS,
): QualityReason[] {
  const reasons: QualityReason[] = [];
  const { space } = measures;
  if (space.top < limits.minEdgeSpace) reasons.push('cut-top');
  if (space.bottom < limits.minEdgeSpace) reasons.push('cut-bottom');
  if (space.left < limits.minEdgeSpace) reasons.push('cut-left');
  if (space.right < limits.minEdgeSpace) reasons.push('cut-right');
  if (measures.similarFaces > 0) reasons.push('several');
  if (measures.eyeDistance !== undefined && measures.eyeDistance < limits.minEyeDistance)
    reasons.push('small');
  const rolled = measures.roll !== undefined && Math.abs(measures.roll) > limits.maxRoll;
  const yawed = measures.yaw !== undefined && Math.abs(measures.yaw) > limits.maxYaw;
  if (rolled || yawed) reasons.push('turned');
  if (measures.brightness < limits.minBrightness) reasons.push('dark');
  if (measures.brightness > limits.maxBrightness) reasons.push('bright');
  // A face cut or too dark reads as blurred as well; say only what the user can change first.
  if (measures.sharpness < limits.minSharpness && !reasons.some((r) => r === 'dark'))
    reasons.push('blurred');
  return reasons;
}

export function isQualityReason(value: unknown): value is QualityReason {
  return (QUALITY_REASONS as readonly unknown[]).includes(value);
}
