// The field conditions of the bench, and how one seeded frame of a code is made under each.
// Blur and smear lengths are given for a 1280-pixel-wide frame and scale with the frame.
import { renderShot, toFrame, type CodeImage, type Shot } from './cameraModel';
import { blur, glare, jpegRoundTrip, motionBlur, noise, seededRandom } from './frameEffects';
import type { GreyFrame } from './webReader';

export interface Condition {
  name: string;
  tiltDegrees?: number;
  /** Defocus, Gaussian sigma in pixels of a 1280-wide frame. */
  blur?: number;
  motion?: number;
  noise?: number;
  black?: number;
  white?: number;
  glare?: boolean;
  jpegQuality?: number;
  screenPitchMm?: number;
}

// Every condition starts from a well-lit print seen through a slightly soft lens.
const MILD = { blur: 0.8, noise: 3, black: 25, white: 225 };

export const CONDITIONS: readonly Condition[] = [
  { name: 'mild blur and noise', ...MILD },
  { name: 'tilted 25°', ...MILD, tiltDegrees: 25 },
  { name: 'tilted 45°', ...MILD, tiltDegrees: 45 },
  { name: 'defocus', ...MILD, blur: 2 },
  { name: 'motion blur', ...MILD, motion: 7 },
  { name: 'sensor noise', ...MILD, noise: 12 },
  { name: 'low light', ...MILD, black: 60, white: 130, noise: 8 },
  { name: 'glare patch', ...MILD, glare: true },
  { name: 'JPEG q40', ...MILD, jpegQuality: 40 },
  // About 400 ppi, a little dimmer than paper, with its pixel grid.
  { name: 'on a phone screen', ...MILD, black: 30, white: 200, screenPitchMm: 0.064 },
];

export interface Camera {
  width: number;
  height: number;
  /** A typical phone main camera's horizontal field of view. */
  fovDegrees: number;
}

export function makeFrame(
  code: CodeImage,
  camera: Camera,
  condition: Condition,
  printMm: number,
  distanceCm: number,
  seed: number,
): GreyFrame {
  const random = seededRandom(seed);
  const k = camera.width / 1280;
  const jitter = (range: number) => (random() * 2 - 1) * range;
  const shot: Shot = {
    frameWidth: camera.width,
    frameHeight: camera.height,
    fovDegrees: camera.fovDegrees,
    printMm,
    distanceCm,
    tiltDegrees: (condition.tiltDegrees ?? 0) * (random() < 0.5 ? -1 : 1),
    rollDegrees: jitter(12),
    offsetX: jitter(0.08),
    offsetY: jitter(0.08),
    black: condition.black ?? MILD.black,
    white: condition.white ?? MILD.white,
    screenPitchMm: condition.screenPitchMm,
  };
  const { width: w, height: h } = camera;
  let scene = renderShot(code, shot);
  if (condition.glare) {
    const focal = w / 2 / Math.tan((camera.fovDegrees * Math.PI) / 360);
    const codePx = (printMm * focal) / (distanceCm * 10);
    scene = glare(scene, w, h, {
      x: w / 2 + shot.offsetX * w + codePx * 0.2,
      y: h / 2 + shot.offsetY * h - codePx * 0.15,
      radius: codePx * 0.25,
      strength: 230,
    });
  }
  scene = blur(scene, w, h, (condition.blur ?? 0) * k);
  if (condition.motion) scene = motionBlur(scene, w, h, condition.motion * k);
  scene = noise(scene, condition.noise ?? 0, random);
  const frame = toFrame(scene, w, h);
  if (condition.jpegQuality !== undefined) {
    frame.grey = jpegRoundTrip(frame.grey, w, h, condition.jpegQuality);
  }
  return frame;
}
