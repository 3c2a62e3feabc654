// Face photos made worse on purpose, from a good portrait of the corpus: cut by an edge, tiny,
// small in the photo as taken, scaled up from a small face, greyscale, two faces, tilted,
// blurred, dark, bright. The tests of the quality check and its corpus figures use the same
// ones, in Node and in the browser.
import { cropImage, hermiteResize, padImage, type RgbaImage } from './nodeImage';

export type Side = 'top' | 'bottom' | 'left' | 'right';

/** Keeps the part of the photo beyond `share` of its size from one side: the face runs off it. */
export function cutAt(photo: RgbaImage, side: Side, share: number): RgbaImage {
  const dx = side === 'left' ? Math.round(photo.width * share) : 0;
  const dy = side === 'top' ? Math.round(photo.height * share) : 0;
  const width =
    side === 'left' || side === 'right'
      ? photo.width - Math.round(photo.width * share)
      : photo.width;
  const height =
    side === 'top' || side === 'bottom'
      ? photo.height - Math.round(photo.height * share)
      : photo.height;
  return cropImage(photo, { left: dx, top: dy, width, height });
}

/** The photo shrunk to `scale` of its size in the middle of a flat grey one of the old size. */
export function shrunk(photo: RgbaImage, scale: number): RgbaImage {
  const small = hermiteResize(photo, photo.width * scale, photo.height * scale);
  return padImage(small, photo.width, photo.height);
}

/** Two photos side by side, each the same size: two faces alike in size. */
export function sideBySide(a: RgbaImage, b: RgbaImage): RgbaImage {
  const height = Math.max(a.height, b.height);
  const width = a.width + b.width;
  const out = new Uint8Array(width * height * 4).fill(128);
  for (const [image, left] of [
    [a, 0],
    [b, a.width],
  ] as const) {
    for (let y = 0; y < image.height; y += 1) {
      const from = y * image.width * 4;
      out.set(image.data.subarray(from, from + image.width * 4), (y * width + left) * 4);
    }
  }
  return { width, height, data: out };
}

/** Turned by `degrees` about its centre (clockwise on screen), corners flat grey. */
export function rotated(photo: RgbaImage, degrees: number): RgbaImage {
  const { width, height, data } = photo;
  const out = new Uint8Array(data.length).fill(128);
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The source pixel that lands here (nearest neighbour is enough for a test photo).
      const sx = Math.round(cos * (x - cx) + sin * (y - cy) + cx);
      const sy = Math.round(-sin * (x - cx) + cos * (y - cy) + cy);
      const o = (y * width + x) * 4;
      if (sx >= 0 && sy >= 0 && sx < width && sy < height) {
        out.set(data.subarray((sy * width + sx) * 4, (sy * width + sx) * 4 + 4), o);
      } else out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** A box blur of `radius` pixels run three times (close to a Gaussian), as a shaken camera. */
export function blurred(photo: RgbaImage, radius: number): RgbaImage {
  let data: Uint8Array = photo.data;
  const { width, height } = photo;
  const pass = (source: Uint8Array, horizontal: boolean) => {
    const out = new Uint8Array(source.length);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const sums = [0, 0, 0];
        let count = 0;
        for (let d = -radius; d <= radius; d += 1) {
          const xx = horizontal ? Math.min(width - 1, Math.max(0, x + d)) : x;
          const yy = horizontal ? y : Math.min(height - 1, Math.max(0, y + d));
          const p = (yy * width + xx) * 4;
          sums[0] += source[p];
          sums[1] += source[p + 1];
          sums[2] += source[p + 2];
          count += 1;
        }
        const o = (y * width + x) * 4;
        out[o] = sums[0] / count;
        out[o + 1] = sums[1] / count;
        out[o + 2] = sums[2] / count;
        out[o + 3] = 255;
      }
    }
    return out;
  };
  for (let i = 0; i < 3; i += 1) data = pass(pass(data, true), false);
  return { width, height, data };
}

/** Every colour value times `factor` (below 1 darker), clipped to 255. */
export function lit(photo: RgbaImage, factor: number, lift = 0): RgbaImage {
  const data = new Uint8Array(photo.data.length);
  for (let i = 0; i < data.length; i += 1) {
    data[i] = i % 4 === 3 ? 255 : Math.min(255, Math.round(photo.data[i] * factor + lift));
  }
  return { width: photo.width, height: photo.height, data };
}

/** Bilinear enlargement, smooth as a camera's digital zoom or a browser's scaled thumbnail. */
export function bilinearResize(image: RgbaImage, width: number, height: number): RgbaImage {
  width = Math.round(width);
  height = Math.round(height);
  const { data, width: w, height: h } = image;
  const out = new Uint8Array(width * height * 4);
  const at = (x: number, y: number, c: number) =>
    data[(Math.min(h - 1, Math.max(0, y)) * w + Math.min(w - 1, Math.max(0, x))) * 4 + c];
  for (let y = 0; y < height; y += 1) {
    const fy = ((y + 0.5) * h) / height - 0.5;
    const y0 = Math.floor(fy);
    const ty = fy - y0;
    for (let x = 0; x < width; x += 1) {
      const fx = ((x + 0.5) * w) / width - 0.5;
      const x0 = Math.floor(fx);
      const tx = fx - x0;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const top = at(x0, y0, c) * (1 - tx) + at(x0 + 1, y0, c) * tx;
        const bottom = at(x0, y0 + 1, c) * (1 - tx) + at(x0 + 1, y0 + 1, c) * tx;
        out[o + c] = Math.round(top * (1 - ty) + bottom * ty);
      }
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** The photo scaled to `scale` of its size and enlarged back: a small face zoomed in. */
export function scaledUpFrom(photo: RgbaImage, scale: number): RgbaImage {
  const small = hermiteResize(photo, photo.width * scale, photo.height * scale);
  return bilinearResize(small, photo.width, photo.height);
}

/** The photo in grey only, as a black-and-white or infrared camera gives it. */
export function greyOnly(photo: RgbaImage): RgbaImage {
  const data = new Uint8Array(photo.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const y = Math.round(
      0.299 * photo.data[i] + 0.587 * photo.data[i + 1] + 0.114 * photo.data[i + 2],
    );
    data.fill(y, i, i + 3);
    data[i + 3] = 255;
  }
  return { width: photo.width, height: photo.height, data };
}

/** The middle square of the photo, `share` of its side: a portrait that the face nearly fills. */
export function middle(photo: RgbaImage, share: number): RgbaImage {
  const side = Math.round(Math.min(photo.width, photo.height) * share);
  return cropImage(photo, {
    left: Math.round((photo.width - side) / 2),
    top: Math.round((photo.height - side) / 2),
    width: side,
    height: side,
  });
}

export interface QualityCase {
  name: string;
  photo: RgbaImage;
  /** What the check must say of it. */
  reasons: string[];
}

/**
 * The table of bad and good photos, from photos of the corpus's man and its women (handed in,
 * so the browser test can build the same table).
 */
export async function qualityCases(
  theMan: (tiles: readonly number[]) => RgbaImage[],
  women: (sample: number) => Promise<RgbaImage[]>,
): Promise<{ bad: QualityCase[]; good: QualityCase[] }> {
  const [man0, man1, man3] = theMan([0, 1, 3]);
  const [woman] = await women(3);
  return {
    bad: [
      { name: 'cut at the top', photo: cutAt(man0, 'top', 0.35), reasons: ['cut-top'] },
      { name: 'cut at the bottom', photo: cutAt(man0, 'bottom', 0.35), reasons: ['cut-bottom'] },
      { name: 'cut at the left', photo: cutAt(man0, 'left', 0.35), reasons: ['cut-left'] },
      { name: 'cut at the right', photo: cutAt(man0, 'right', 0.35), reasons: ['cut-right'] },
      { name: 'tiny', photo: shrunk(man0, 0.3), reasons: ['small'] },
      // Fitted up to 350 px the face looks large; the photo itself has 10 px between the eyes.
      {
        name: 'small in the photo as taken',
        photo: hermiteResize(man0, man0.width * 0.35, man0.height * 0.35),
        reasons: ['small'],
      },
      {
        name: 'scaled up from a small face',
        photo: scaledUpFrom(man0, 0.25),
        reasons: ['unclear', 'blurred'],
      },
      { name: 'greyscale', photo: greyOnly(man0), reasons: ['colourless'] },
      { name: 'two faces', photo: sideBySide(man0, man1), reasons: ['several'] },
      { name: 'tilted', photo: rotated(man0, 45), reasons: ['turned'] },
      { name: 'blurred', photo: blurred(man0, 2), reasons: ['unclear', 'blurred'] },
      { name: 'dark', photo: lit(man0, 0.2), reasons: ['dark'] },
      { name: 'bright', photo: lit(man0, 1, 150), reasons: ['bright'] },
    ],
    good: [
      { name: 'the man, photo 0', photo: man0, reasons: [] },
      { name: 'the man, photo 3', photo: man3, reasons: [] },
      { name: 'the whole face close to the edges', photo: middle(man0, 0.56), reasons: [] },
      { name: 'a woman of a group photo', photo: woman, reasons: [] },
    ],
  };
}
