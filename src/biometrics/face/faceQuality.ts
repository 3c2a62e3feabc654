// Whether a face in a fitted photo is good enough to make or check a vector from: whole inside
// the photo, large enough in the photo's own pixels, with the fine detail of a face that size,
// in colour, alone, facing the camera, sharp, and neither too dark nor too bright. Pure: the
// engine measures, this judges, on every host.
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
  'unclear',
  'colourless',
  'indistinct',
  'turned',
  'dark',
  'bright',
  'blurred',
] as const;
export type QualityReason = (typeof QUALITY_REASONS)[number];

export const QUALITY_LIMITS = {
  /**
   * Room the photo must leave beyond the face's outline (forehead, chin, both cheeks, placed from
   * the detector's points), as a share of the box's size.
   */
  minEdgeSpace: 0.05,
  /** Without the detector's points: room beyond each side of its box, the margin of the crop. */
  minBoxSpace: FRAME_MARGIN,
  /** Eye centres at least this many pixels apart in the photo fitted within 350x350. */
  minEyeDistance: 16,
  /** Eye centres at least this many pixels apart in the photo as taken, before fitting. */
  minSourceEyeDistance: 20,
  /**
   * Fine detail of the face seen at DETAIL_EYE_CELLS cells between the eyes, over the detail one
   * octave coarser: a face scaled up, smoothed or coarsely compressed lacks the finer octave.
   */
  minDetail: 0.5,
  /** Colour in the face: mean spread between its pixels' red, green and blue (0-255). */
  minColour: 6,
  /** A cohort face this close (cosine) to the face's vector counts as one it resembles. */
  cohortSimilarity: 0.4,
  /** The most cohort faces a face may resemble: one that resembles more looks like anyone. */
  maxCohortNeighbours: 7,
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

/** Cells between the eyes at which fine detail is judged (a face is never enlarged for it). */
export const DETAIL_EYE_CELLS = 16;

/** The size of a photo before it was fitted. */
export interface PhotoSize {
  width: number;
  height: number;
}

/** What the engine measured of the first face of a photo. */
export interface FaceMeasures {
  /**
   * Room beyond each side of the face's outline (of the box without the detector's points), as a
   * share of the box's height (top, bottom) or width.
   */
  space: { top: number; bottom: number; left: number; right: number };
  /** True when `space` was measured from the face's points, false from the box. */
  outlined?: boolean;
  /** Other faces whose size is at least the limit's share of the first face's. */
  similarFaces: number;
  /** Eye distance in pixels of the fitted photo; absent when the detector gave no eye points. */
  eyeDistance?: number;
  /** Eye distance in pixels of the photo as taken. */
  sourceEyeDistance?: number;
  /** Fine detail for the face's size (see `minDetail`); absent without eye points. */
  detail?: number;
  /** Mean spread between red, green and blue in the face. */
  colour?: number;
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
  /**
   * The eye on the photo's left, the one on its right, the nose tip, and the mouth when the
   * detector gives it.
   */
  eyes?: { left: Point; right: Point; nose: Point; mouth?: Point };
}

type GeometryMeasures = Omit<FaceMeasures, 'brightness' | 'sharpness' | 'detail' | 'colour'>;

// Where the face's outline lies. Up and down in units of the mouth's distance from the eye
// line's middle: the forehead about a unit above the eyes, the chin about half a unit below the
// mouth. Sideways in eye distances along the eye line: each cheek's outer edge one eye distance
// beyond its eye, a little wider than most faces, because a face turned a little shows its far
// cheek further out than its eye suggests. The detector's ear points are not used: it pulls them
// inside the photo when the side of the face is cut off.
const FOREHEAD_UNITS = 0.9;
const CHIN_UNITS = 0.5;
const CHEEK_BEYOND_EYE = 1;

/** The forehead, chin and both cheeks of a face, when the detector gave the points for them. */
export function faceOutline(eyes: NonNullable<FaceGeometry['eyes']>): Point[] | undefined {
  const { left, right, mouth } = eyes;
  if (!mouth) return undefined;
  const middle = { x: (left.x + right.x) / 2, y: (left.y + right.y) / 2 };
  const down = { x: mouth.x - middle.x, y: mouth.y - middle.y };
  const across = { x: right.x - left.x, y: right.y - left.y };
  return [
    { x: middle.x - down.x * FOREHEAD_UNITS, y: middle.y - down.y * FOREHEAD_UNITS },
    { x: mouth.x + down.x * CHIN_UNITS, y: mouth.y + down.y * CHIN_UNITS },
    { x: left.x - across.x * CHEEK_BEYOND_EYE, y: left.y - across.y * CHEEK_BEYOND_EYE },
    { x: right.x + across.x * CHEEK_BEYOND_EYE, y: right.y + across.y * CHEEK_BEYOND_EYE },
  ];
}

/**
 * Room around the face, eye distance, tilt and turn of a face in an image of that size.
 * `source` is the photo's size before it was fitted to this image; without it the image is the
 * photo as taken.
 */
export function geometryMeasures(
  face: FaceGeometry,
  others: readonly FaceBox[],
  width: number,
  height: number,
  limits: QualityLimits = QUALITY_LIMITS,
  source?: PhotoSize,
): GeometryMeasures {
  const { box } = face;
  const size = Math.max(box.width, box.height);
  const outline = face.eyes && faceOutline(face.eyes);
  const measures: GeometryMeasures = {
    space: outline
      ? {
          top: Math.min(...outline.map((p) => p.y)) / box.height,
          bottom: (height - Math.max(...outline.map((p) => p.y))) / box.height,
          left: Math.min(...outline.map((p) => p.x)) / box.width,
          right: (width - Math.max(...outline.map((p) => p.x))) / box.width,
        }
      : {
          top: box.y / box.height,
          bottom: (height - box.y - box.height) / box.height,
          left: box.x / box.width,
          right: (width - box.x - box.width) / box.width,
        },
    outlined: outline !== undefined,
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
    measures.sourceEyeDistance = distance * sourceScale(width, height, source);
    measures.roll = (Math.atan2(dy, dx) * 180) / Math.PI;
    if (distance > 0) {
      // The nose's place along the eye line, from the eyes' middle.
      const along = ((nose.x - left.x) * dx + (nose.y - left.y) * dy) / distance;
      measures.yaw = along / distance - 0.5;
    }
  }
  return measures;
}

/** Pixels of the photo as taken per pixel of the image it was fitted to. */
export function sourceScale(width: number, height: number, source?: PhotoSize): number {
  if (!source || !(source.width > 0) || !(source.height > 0)) return 1;
  const fitted = Math.max(width, height);
  return fitted > 0 ? Math.max(source.width, source.height) / fitted : 1;
}

/** Spread of the 4-neighbour Laplacian of a grey image: its detail at the pixel scale. */
function laplacianSpread(grey: ArrayLike<number>, width: number, height: number): number {
  let sum = 0;
  let squares = 0;
  let count = 0;
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      const value = 4 * grey[i] - grey[i - 1] - grey[i + 1] - grey[i - width] - grey[i + width];
      sum += value;
      squares += value * value;
      count += 1;
    }
  }
  if (count === 0) return 0;
  const mean = sum / count;
  return Math.sqrt(Math.max(0, squares / count - mean * mean));
}

/** A grey image averaged into `outWidth` x `outHeight` cells. */
export function averageGrey(
  grey: ArrayLike<number>,
  width: number,
  height: number,
  outWidth: number,
  outHeight: number,
): Float32Array {
  const out = new Float32Array(outWidth * outHeight);
  const counts = new Uint32Array(outWidth * outHeight);
  for (let y = 0; y < height; y += 1) {
    const cy = Math.min(outHeight - 1, Math.floor((y * outHeight) / height));
    for (let x = 0; x < width; x += 1) {
      const cx = Math.min(outWidth - 1, Math.floor((x * outWidth) / width));
      out[cy * outWidth + cx] += grey[y * width + x];
      counts[cy * outWidth + cx] += 1;
    }
  }
  for (let i = 0; i < out.length; i += 1) out[i] /= Math.max(counts[i], 1);
  return out;
}

/** A grey image averaged down by `factor` (at least 1) in each direction. */
export function shrinkGrey(
  grey: ArrayLike<number>,
  width: number,
  height: number,
  factor: number,
): { grey: Float32Array; width: number; height: number } {
  const outWidth = Math.max(1, Math.floor(width / factor));
  const outHeight = Math.max(1, Math.floor(height / factor));
  return {
    grey: averageGrey(grey, width, height, outWidth, outHeight),
    width: outWidth,
    height: outHeight,
  };
}

/**
 * Fine detail of a face for its size: the face's grey pixels seen with `cells` between the eyes
 * (never enlarged), the Laplacian's spread there over its spread one octave coarser. A face
 * that really has that many pixels reads near 1 or more; one scaled up from fewer, smoothed or
 * compressed coarsely lacks the finer octave and reads low.
 */
export function fineDetail(
  grey: ArrayLike<number>,
  width: number,
  height: number,
  eyeDistance: number,
  cells: number = DETAIL_EYE_CELLS,
): number {
  const seen = shrinkGrey(grey, width, height, Math.max(1, eyeDistance / cells));
  const coarser = shrinkGrey(seen.grey, seen.width, seen.height, 2);
  if (coarser.width < 3 || coarser.height < 3) return 0;
  const coarse = laplacianSpread(coarser.grey, coarser.width, coarser.height);
  // A flat patch has no detail at all.
  return coarse > 1 ? laplacianSpread(seen.grey, seen.width, seen.height) / coarse : 0;
}

/** Mean spread between red, green and blue of RGB pixels: about 0 for a grey or infrared photo. */
export function colourOf(rgb: ArrayLike<number>): number {
  const count = Math.floor(rgb.length / 3);
  let sum = 0;
  for (let i = 0; i < count * 3; i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    sum += Math.max(r, g, b) - Math.min(r, g, b);
  }
  return count > 0 ? sum / count : 0;
}

/** Brightness and sharpness of a grey image (row by row, `width` x `height`). */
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
  // A flat patch has no detail at all.
  return { brightness, sharpness: spread > 1 ? laplacianSpread(grey, width, height) / spread : 0 };
}

/** The reasons a measured face is not good enough, the most useful first; [] when it passes. */
export function judgeFace(
  measures: FaceMeasures,
  limits: QualityLimits = QUALITY_LIMITS,
): QualityReason[] {
  const reasons: QualityReason[] = [];
  const { space } = measures;
  const room = measures.outlined ? limits.minEdgeSpace : limits.minBoxSpace;
  if (space.top < room) reasons.push('cut-top');
  if (space.bottom < room) reasons.push('cut-bottom');
  if (space.left < room) reasons.push('cut-left');
  if (space.right < room) reasons.push('cut-right');
  if (measures.similarFaces > 0) reasons.push('several');
  const small =
    (measures.eyeDistance !== undefined && measures.eyeDistance < limits.minEyeDistance) ||
    (measures.sourceEyeDistance !== undefined &&
      measures.sourceEyeDistance < limits.minSourceEyeDistance);
  if (small) reasons.push('small');
  // Too few real pixels for its size; said of a face that is not already too small.
  if (!small && measures.detail !== undefined && measures.detail < limits.minDetail)
    reasons.push('unclear');
  if (measures.colour !== undefined && measures.colour < limits.minColour)
    reasons.push('colourless');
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

/** A face refused once its vector was made (it resembles too many faces): no vector is given. */
export class FaceRefusedError extends Error {
  constructor(readonly reasons: QualityReason[]) {
    super(`The face was refused: ${reasons.join(', ')}`);
    this.name = 'FaceRefusedError';
  }
}

export function isQualityReason(value: unknown): value is QualityReason {
  return (QUALITY_REASONS as readonly unknown[]).includes(value);
}
