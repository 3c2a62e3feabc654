import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

export function decodeImage(image: Buffer): Rgba {
  if (image.length > 8 && image.readUInt32BE(0) === 0x89504e47) {
    const png = PNG.sync.read(image);
    return { width: png.width, height: png.height, data: png.data };
  }
  if (image.length > 3 && image[0] === 0xff && image[1] === 0xd8) {
    const jpg = jpeg.decode(image, { useTArray: true, formatAsRGBA: true });
    return { width: jpg.width, height: jpg.height, data: jpg.data };
  }
  throw new Error('Expected a PNG or JPEG image');
}

/**
 * The image centred on a white frame, scaled down (never up) to fit, transparent parts on white.
 * Downscaling averages the source pixels under each frame pixel, so thin QR modules keep their contrast.
 */
export function fitOnFrame(src: Rgba, width: number, height: number): Rgba {
  const out = new Uint8Array(width * height * 4).fill(255);
  const scale = Math.min(1, width / src.width, height / src.height);
  const w = Math.max(1, Math.round(src.width * scale));
  const h = Math.max(1, Math.round(src.height * scale));
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  for (let y = 0; y < h; y++) {
    const sy0 = Math.floor((y * src.height) / h);
    const sy1 = Math.max(sy0 + 1, Math.floor(((y + 1) * src.height) / h));
    for (let x = 0; x < w; x++) {
      const sx0 = Math.floor((x * src.width) / w);
      const sx1 = Math.max(sx0 + 1, Math.floor(((x + 1) * src.width) / w));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let sy = sy0; sy < sy1; sy++) {
        for (let sx = sx0; sx < sx1; sx++) {
          const i = (sy * src.width + sx) * 4;
          const a = src.data[i + 3] / 255;
          r += src.data[i] * a + 255 * (1 - a);
          g += src.data[i + 1] * a + 255 * (1 - a);
          b += src.data[i + 2] * a + 255 * (1 - a);
          n++;
        }
      }
      const o = ((top + y) * width + left + x) * 4;
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** One Y4M frame file (BT.601 full-range YCbCr, 4:2:0) of the image; width and height must be even. */
export function encodeY4m(image: Buffer, width = 640, height = 480): Buffer {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('Y4M frame size must be even');
  const { data } = fitOnFrame(decodeImage(image), width, height);
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc(u.length);
  for (let i = 0; i < width * height; i++) {
    y[i] = clamp(0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2]);
  }
  for (let by = 0; by < height / 2; by++) {
    for (let bx = 0; bx < width / 2; bx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((by * 2 + dy) * width + bx * 2 + dx) * 4;
        r += data[i];
        g += data[i + 1];
        b += data[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const j = by * (width / 2) + bx;
      u[j] = clamp(-0.168736 * r - 0.331264 * g + 0.5 * b + 128);
      v[j] = clamp(0.5 * r - 0.418688 * g - 0.081312 * b + 128);
    }
  }
  const header = Buffer.from(
    `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`,
    'ascii',
  );
  return Buffer.concat([header, y, u, v]);
}

/**
 * Writes the image as a one-frame 640x480 Y4M for Chromium's fake camera (`launchBrowser({ fakeVideoFile })`)
 * and returns the absolute path, which is what Chromium needs.
 */
export function writeY4m(image: Buffer, outPath: string): string {
  const absolute = path.resolve(outPath);
  mkdirSync(path.dirname(absolute), { recursive: true });
  writeFileSync(absolute, encodeY4m(image));
  return absolute;
}

/**
 * A Y4M video of 640x480 frames for Chromium's fake camera, which plays it in a loop: each
 * picture shown for `frames` frames at `fps` frames a second. Returns the absolute path.
 */
export function writeY4mVideo(
  scenes: readonly { image: Buffer; frames: number }[],
  fps: number,
  outPath: string,
): string {
  const absolute = path.resolve(outPath);
  mkdirSync(path.dirname(absolute), { recursive: true });
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W640 H480 F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii'),
  ];
  for (const { image, frames } of scenes) {
    const single = encodeY4m(image);
    // The one-frame file's own header line is dropped; its "FRAME" line and planes stay.
    const frame = single.subarray(single.indexOf(0x0a) + 1);
    for (let i = 0; i < frames; i += 1) parts.push(frame);
  }
  writeFileSync(absolute, Buffer.concat(parts));
  return absolute;
}
