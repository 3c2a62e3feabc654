// Image steps of the face pipeline for Node, done the way the web app's image manipulator does
// them, so a reference vector made here matches a live one made in the browser.
import fs from 'node:fs';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { FaceFrame } from '../../src/biometrics/face/faceTypes';
import { fitWithin } from '../../src/biometrics/face/facePipeline';

export interface RgbaImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, rows top to bottom. */
  data: Uint8Array;
}

const MAX_DECODE_MEGAPIXELS = 100;

// Bound once: a global lookup of Math in the hot loop is many times slower under Jest's VM.
const { abs, ceil, floor, round, sqrt } = Math;

/** The EXIF orientation (1 to 8) of a JPEG; 1 when it has none. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    const length = view.getUint16(offset + 2);
    // Start of scan: no metadata follows.
    if (marker === 0xda) break;
    const isExif =
      marker === 0xe1 &&
      offset + 10 <= bytes.length &&
      view.getUint32(offset + 4) === 0x45786966 && // "Exif"
      view.getUint16(offset + 8) === 0;
    if (isExif) return orientationFromTiff(view, offset + 10, offset + 2 + length);
    offset += 2 + length;
  }
  return 1;
}

function orientationFromTiff(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end || end > view.byteLength) return 1;
  const little = view.getUint16(tiff) === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Turns the stored pixels upright, as browsers show a photo with this EXIF orientation. */
export function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation <= 1 || orientation > 8) return image;
  const { width: w, height: h } = image;
  const swaps = orientation >= 5;
  const width = swaps ? h : w;
  const height = swaps ? w : h;
  const source = new Uint32Array(
    image.data.buffer.slice(image.data.byteOffset, image.data.byteOffset + image.data.byteLength),
  );
  const out = new Uint32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          [sx, sy] = [w - 1 - x, y];
          break;
        case 3:
          [sx, sy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [sx, sy] = [x, h - 1 - y];
          break;
        case 5:
          [sx, sy] = [y, x];
          break;
        case 6:
          [sx, sy] = [y, h - 1 - x];
          break;
        case 7:
          [sx, sy] = [w - 1 - y, h - 1 - x];
          break;
        default:
          [sx, sy] = [w - 1 - y, x];
          break;
      }
      out[y * width + x] = source[sy * w + sx];
    }
  }
  return { width, height, data: new Uint8Array(out.buffer) };
}

export function decodeImage(bytes: Uint8Array): RgbaImage {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_DECODE_MEGAPIXELS,
    });
    const stored = { width: image.width, height: image.height, data: image.data };
    return applyOrientation(stored, jpegOrientation(bytes));
  }
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const image = PNG.sync.read(Buffer.from(bytes));
    return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
  }
  throw new Error('Expected a JPEG or PNG image');
}

export function readImageFile(path: string): RgbaImage {
  return decodeImage(fs.readFileSync(path));
}

/** The manipulator saves every step as JPEG at quality 1.0; keep its losses in the road too. */
export function jpegRoundTrip(image: RgbaImage): RgbaImage {
  const encoded = jpeg.encode({ width: image.width, height: image.height, data: image.data }, 100);
  return decodeImage(encoded.data);
}

/**
 * Hermite resampling, the filter of the web image manipulator's resize, so both roads feed the
 * detector the same pixels.
 */
export function hermiteResize(image: RgbaImage, width: number, height: number): RgbaImage {
  const sourceWidth = image.width;
  const sourceHeight = image.height;
  width = round(width);
  height = round(height);
  const wRatio = sourceWidth / width;
  const hRatio = sourceHeight / height;
  const wRatioHalf = ceil(wRatio / 2);
  const hRatioHalf = ceil(hRatio / 2);
  const source = image.data;
  // Clamped like ImageData, which rounds half to even and clamps.
  const out = new Uint8ClampedArray(width * height * 4);

  for (let j = 0; j < height; j += 1) {
    for (let i = 0; i < width; i += 1) {
      let weights = 0;
      let weightsAlpha = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const yCenter = (j + 0.5) * hRatio;
      const yStart = floor(j * hRatio);
      const yStop = ceil((j + 1) * hRatio);
      const xCenter = (i + 0.5) * wRatio;
      const xStart = floor(i * wRatio);
      const xStop = ceil((i + 1) * wRatio);
      for (let yy = yStart; yy < yStop; yy += 1) {
        const dy = abs(yCenter - (yy + 0.5)) / hRatioHalf;
        const w0 = dy * dy;
        for (let xx = xStart; xx < xStop; xx += 1) {
          const dx = abs(xCenter - (xx + 0.5)) / wRatioHalf;
          const w = sqrt(w0 + dx * dx);
          if (w >= 1) continue;
          let weight = 2 * w * w * w - 3 * w * w + 1;
          const p = 4 * (xx + yy * sourceWidth);
          a += weight * source[p + 3];
          weightsAlpha += weight;
          if (source[p + 3] < 255) weight = (weight * source[p + 3]) / 250;
          r += weight * source[p];
          g += weight * source[p + 1];
          b += weight * source[p + 2];
          weights += weight;
        }
      }
      const o = (i + j * width) * 4;
      out[o] = r / weights;
      out[o + 1] = g / weights;
      out[o + 2] = b / weights;
      out[o + 3] = a / weightsAlpha;
    }
  }
  return { width, height, data: new Uint8Array(out.buffer) };
}

export function fitImageWithin(image: RgbaImage, max?: number): RgbaImage {
  const size = fitWithin(image.width, image.height, max);
  return hermiteResize(image, size.width, size.height);
}

export function cropImage(image: RgbaImage, frame: FaceFrame): RgbaImage {
  const { left, top, width, height } = frame;
  if (left < 0 || top < 0 || width < 1 || height < 1) throw new Error('Empty crop');
  if (left + width > image.width || top + height > image.height) throw new Error('Crop outside');
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const from = ((top + y) * image.width + left) * 4;
    out.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data: out };
}

/** Pads an image to the given size with a flat colour, the image in the middle. */
export function padImage(
  image: RgbaImage,
  width: number,
  height: number,
  grey: number = 128,
): RgbaImage {
  const out = new Uint8Array(width * height * 4).fill(grey);
  for (let i = 3; i < out.length; i += 4) out[i] = 255;
  const left = Math.floor((width - image.width) / 2);
  const top = Math.floor((height - image.height) / 2);
  for (let y = 0; y < image.height; y += 1) {
    const from = y * image.width * 4;
    out.set(image.data.subarray(from, from + image.width * 4), ((top + y) * width + left) * 4);
  }
  return { width, height, data: out };
}

/** RGB without alpha, the layout of tf.browser.fromPixels. */
export function toRgb(image: RgbaImage): Int32Array {
  const rgb = new Int32Array(image.width * image.height * 3);
  for (let p = 0, q = 0; p < image.data.length; p += 4, q += 3) {
    rgb[q] = image.data[p];
    rgb[q + 1] = image.data[p + 1];
    rgb[q + 2] = image.data[p + 2];
  }
  return rgb;
}
