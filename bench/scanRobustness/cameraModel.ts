// A phone camera looking at a printed code: a pinhole camera with a horizontal field of view,
// the code's image on a white sheet tilted about its vertical axis, each frame pixel the mean
// of 2x2 samples as a sensor pixel integrates its area. Pure pixel arithmetic, seeded.
import type { GreyFrame } from './webReader';

export interface CodeImage {
  width: number;
  height: number;
  /** Grey 0-255, one value per pixel. */
  grey: Float32Array;
  /** Modules across the symbol, quiet zone left out. */
  modules: number;
  /** Quiet-zone modules on each side in the image. */
  margin: number;
}

export interface Shot {
  frameWidth: number;
  frameHeight: number;
  /** Horizontal field of view in degrees. */
  fovDegrees: number;
  /** Printed width of the symbol (its modules, the quiet zone extra), mm. */
  printMm: number;
  distanceCm: number;
  tiltDegrees: number;
  /** Turn of the code in its own plane, degrees. */
  rollDegrees: number;
  /** Offset of the code's centre from the frame's centre, as a share of the frame. */
  offsetX: number;
  offsetY: number;
  /** How the sheet's blacks and whites reach the sensor (0-255). */
  black: number;
  white: number;
  /** Shown on a screen: the pixel pitch of the screen in mm, with dark gaps between pixels. */
  screenPitchMm?: number;
}

// Around the code: the white sheet, beyond it a darker table.
const SHEET_BORDER_MM = 12;
const TABLE_GREY = 90;
const SUPERSAMPLE = 2;

/** Pixels per module of the symbol at the frame's centre, facing the camera. */
export function pixelsPerModule(shot: Shot, modules: number): number {
  const viewMm = 2 * shot.distanceCm * 10 * Math.tan((shot.fovDegrees * Math.PI) / 360);
  return ((shot.printMm / modules) * shot.frameWidth) / viewMm;
}

function sampleCode(code: CodeImage, u: number, v: number): number {
  // Bilinear in the code image; (u, v) in image pixels.
  const x = Math.min(code.width - 1.001, Math.max(0, u - 0.5));
  const y = Math.min(code.height - 1.001, Math.max(0, v - 0.5));
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * code.width + x0;
  const g = code.grey;
  const top = g[i] + (g[i + 1] - g[i]) * fx;
  const bottom = g[i + code.width] + (g[i + code.width + 1] - g[i + code.width]) * fx;
  return top + (bottom - top) * fy;
}

/** The scene as the lens sees it, before blur and noise: grey values 0-255 as floats. */
export function renderShot(code: CodeImage, shot: Shot): Float32Array {
  const { frameWidth: w, frameHeight: h } = shot;
  const out = new Float32Array(w * h);
  const focal = w / 2 / Math.tan((shot.fovDegrees * Math.PI) / 360);
  const distanceMm = shot.distanceCm * 10;
  // The code's centre in camera space, shifted by the offset at its distance.
  const cx = (shot.offsetX * w * distanceMm) / focal;
  const cy = (shot.offsetY * h * distanceMm) / focal;
  const tilt = (shot.tiltDegrees * Math.PI) / 180;
  const roll = (shot.rollDegrees * Math.PI) / 180;
  // Plane normal and in-plane axes (before roll): the sheet turned about the vertical axis.
  const nx = Math.sin(tilt);
  const nz = Math.cos(tilt);
  const ux = Math.cos(tilt);
  const uz = -Math.sin(tilt);
  const planeDot = nx * cx + nz * distanceMm;
  const symbolPx = code.modules * (code.width / (code.modules + 2 * code.margin));
  const mmToImage = symbolPx / shot.printMm;
  const imageMm = code.width / mmToImage;
  const half = imageMm / 2;
  const sheetHalf = half + SHEET_BORDER_MM;
  const cosR = Math.cos(roll);
  const sinR = Math.sin(roll);
  const span = shot.white - shot.black;
  const pitch = shot.screenPitchMm;
  const step = 1 / SUPERSAMPLE;
  for (let py = 0; py < h; py += 1) {
    for (let px = 0; px < w; px += 1) {
      let sum = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
          const rx = px + (sx + 0.5) * step - w / 2;
          const ry = py + (sy + 0.5) * step - h / 2;
          const t = planeDot / (nx * rx + nz * focal);
          const dx = t * rx - cx;
          const dy = t * ry - cy;
          const dz = t * focal - distanceMm;
          const a = dx * ux + dz * uz;
          const b = dy;
          // Into the code's own axes (roll), mm from its centre.
          const u = a * cosR + b * sinR;
          const v = -a * sinR + b * cosR;
          let value: number;
          if (t <= 0 || Math.abs(u) > sheetHalf || Math.abs(v) > sheetHalf) {
            value = TABLE_GREY;
          } else if (Math.abs(u) > half || Math.abs(v) > half) {
            value = shot.black + span;
          } else {
            const reflectance = sampleCode(code, (u + half) * mmToImage, (v + half) * mmToImage);
            value = shot.black + (span * reflectance) / 255;
            if (pitch !== undefined) {
              // Each screen pixel lights about 70 % of its cell; the gaps stay dark.
              const fu = (u / pitch) % 1;
              const fv = (v / pitch) % 1;
              const inU = Math.abs(fu) < 0.84 ? 1 : 0;
              const inV = Math.abs(fv) < 0.84 ? 1 : 0;
              value = shot.black + (value - shot.black) * inU * inV;
            }
          }
          sum += value;
        }
      }
      out[py * w + px] = sum / (SUPERSAMPLE * SUPERSAMPLE);
    }
  }
  return out;
}

/** Rounds and clips the scene into an 8-bit frame. */
export function toFrame(scene: Float32Array, width: number, height: number): GreyFrame {
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < scene.length; i += 1) {
    grey[i] = Math.max(0, Math.min(255, Math.round(scene[i])));
  }
  return { width, height, grey };
}
