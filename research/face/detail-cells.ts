// Which scale to judge fine detail at: the detail measure at several eye distances, on the
// corpus's portraits and on copies whose face was scaled down to 30 or 45 px wide and back up.
//
//   npx tsx research/face/detail-cells.ts
import { fineDetail } from '../../src/biometrics/face/faceQuality';
import { containsCentre, loadCorpus } from '../../scripts/face/corpus';
import type { RgbaImage } from '../../scripts/face/nodeImage';
import { inspectPhoto, preparePhoto } from '../../scripts/face/nodePipeline';
import { faceScaledTo, jpegAt } from './degraded-figures';
import { blurred } from '../../scripts/face/qualityCases';

const CELLS = [10, 12, 14, 16, 20, 24];

async function detailOf(photo: RgbaImage): Promise<number[] | null> {
  const { faces, quality } = await inspectPhoto(photo);
  const box = faces[0]?.box;
  const eyes = quality.measures?.eyeDistance;
  if (!box || eyes === undefined) return null;
  // The box is in the fitted photo's pixels, so the grey values must be read from that copy and
  // not from the photo itself.
  const fitted = preparePhoto(photo);
  // The box can run past the photo, so it is cut to the pixels that exist: x -4.3 with width 120
  // gives left 0 and width 116.
  const left = Math.max(0, Math.floor(box.x));
  const top = Math.max(0, Math.floor(box.y));
  const width = Math.min(fitted.width, Math.ceil(box.x + box.width)) - left;
  const height = Math.min(fitted.height, Math.ceil(box.y + box.height)) - top;
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const p = ((top + y) * fitted.width + left + x) * 4;
      grey[y * width + x] =
        0.299 * fitted.data[p] + 0.587 * fitted.data[p + 1] + 0.114 * fitted.data[p + 2];
    }
  return CELLS.map((cells) => fineDetail(grey, width, height, eyes, cells));
}

function quantiles(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [0.05, 0.5, 0.95].map((q) => at(q).toFixed(2)).join('/');
}

async function main(): Promise<void> {
  const corpus = await loadCorpus();
  const rows: Record<string, number[][]> = {};
  const add = (name: string, values: number[] | null) => {
    // A row is created by its first value, so quantiles never gets an empty list and the rows
    // print in order of first use.
    if (values) (rows[name] ??= []).push(values);
  };
  for (const photo of corpus) {
    const { faces, quality } = await inspectPhoto(photo.image);
    if (faces.length === 0 || !containsCentre(faces[0], photo.image)) continue;
    // Only portraits that pass the quality check are the baseline; their copies are measured
    // whatever the check says of them.
    if (quality.reasons.length > 0) continue;
    // Back from the 350 px fit to the photo's own pixels: 100 px on a 1400 px photo is 400 px.
    // Without a box the width is 0, and faceScaledTo then returns null for each size.
    const faceWidth =
      (faces[0].box?.width ?? 0) * (Math.max(photo.image.width, photo.image.height) / 350);
    add('photo', await detailOf(photo.image));
    for (const w of [30, 45, 60]) {
      const scaled = faceScaledTo(photo.image, faceWidth, w);
      if (scaled) add(`face ${w} px`, await detailOf(scaled));
    }
    add('jpeg q30', await detailOf(jpegAt(photo.image, 30)));
    add('blur 1', await detailOf(blurred(photo.image, 1)));
  }
  console.log(`| variant | n | ${CELLS.map((c) => `${c} cells`).join(' | ')} |`);
  for (const [name, values] of Object.entries(rows)) {
    // Each entry holds one value per scale, so v[i] gathers the column for CELLS[i] across the
    // photos.
    console.log(
      `| ${name} | ${values.length} | ${CELLS.map((_, i) => quantiles(values.map((v) => v[i]))).join(' | ')} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
