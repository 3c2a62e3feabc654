// What the optics and the sensor do to a frame: defocus and motion blur, a glare patch, sensor
// noise and JPEG compression. Seeded, so every run makes the same frames.
import jpeg from 'jpeg-js';

/** A small seeded generator (mulberry32): the same seed gives the same frames. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function convolveRows(src: Float32Array, w: number, h: number, kernel: Float32Array): Float32Array {
  const out = new Float32Array(src.length);
  const r = (kernel.length - 1) / 2;
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    for (let x = 0; x < w; x += 1) {
      let sum = 0;
      for (let k = -r; k <= r; k += 1) {
        const xx = Math.min(w - 1, Math.max(0, x + k));
        sum += src[row + xx] * kernel[k + r];
      }
      out[row + x] = sum;
    }
  }
  return out;
}

function convolveColumns(
  src: Float32Array,
  w: number,
  h: number,
  kernel: Float32Array,
): Float32Array {
  const out = new Float32Array(src.length);
  const r = (kernel.length - 1) / 2;
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      let sum = 0;
      for (let k = -r; k <= r; k += 1) {
        const yy = Math.min(h - 1, Math.max(0, y + k));
        sum += src[yy * w + x] * kernel[k + r];
      }
      out[y * w + x] = sum;
    }
  }
  return out;
}

function gaussianKernel(sigma: number): Float32Array {
  const r = Math.max(1, Math.ceil(sigma * 3));
  const kernel = new Float32Array(2 * r + 1);
  let total = 0;
  for (let k = -r; k <= r; k += 1) {
    kernel[k + r] = Math.exp(-(k * k) / (2 * sigma * sigma));
    total += kernel[k + r];
  }
  return kernel.map((value) => value / total);
}

/** Defocus as a Gaussian of `sigma` pixels. */
export function blur(scene: Float32Array, w: number, h: number, sigma: number): Float32Array {
  if (sigma <= 0) return scene;
  const kernel = gaussianKernel(sigma);
  return convolveColumns(convolveRows(scene, w, h, kernel), w, h, kernel);
}

/** A shaking hand: the frame smeared along one row over `length` pixels. */
export function motionBlur(scene: Float32Array, w: number, h: number, length: number) {
  const n = Math.max(1, Math.round(length)) | 1;
  return convolveRows(scene, w, h, new Float32Array(n).fill(1 / n));
}

/** A bright reflection: a soft disc that pushes the pixels it covers towards white. */
export function glare(
  scene: Float32Array,
  w: number,
  h: number,
  spot: { x: number; y: number; radius: number; strength: number },
): Float32Array {
  const out = new Float32Array(scene);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const d2 = ((x - spot.x) ** 2 + (y - spot.y) ** 2) / (spot.radius * spot.radius);
      out[y * w + x] += spot.strength * Math.exp(-d2 * 2);
    }
  }
  return out;
}

/** Sensor noise: Gaussian of `sigma` grey levels, from the seeded generator. */
export function noise(scene: Float32Array, sigma: number, random: () => number): Float32Array {
  if (sigma <= 0) return scene;
  const out = new Float32Array(scene.length);
  for (let i = 0; i < scene.length; i += 2) {
    // Box-Muller: two normal values per pair of uniforms.
    const r = Math.sqrt(-2 * Math.log(1 - random())) * sigma;
    const a = 2 * Math.PI * random();
    out[i] = scene[i] + r * Math.cos(a);
    if (i + 1 < scene.length) out[i + 1] = scene[i + 1] + r * Math.sin(a);
  }
  return out;
}

/** The frame through a JPEG encoder and decoder at `quality`, as a compressed camera stream. */
export function jpegRoundTrip(grey: Uint8Array, w: number, h: number, quality: number) {
  const rgba = Buffer.alloc(w * h * 4);
  for (let i = 0; i < grey.length; i += 1) {
    rgba[i * 4] = grey[i];
    rgba[i * 4 + 1] = grey[i];
    rgba[i * 4 + 2] = grey[i];
    rgba[i * 4 + 3] = 255;
  }
  const encoded = jpeg.encode({ data: rgba, width: w, height: h }, quality);
  const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
  const out = new Uint8Array(w * h);
  for (let i = 0; i < out.length; i += 1) out[i] = decoded.data[i * 4 + 1];
  return out;
}
