// Computes the fixed mean descriptor of the face pipeline from face photos that ship inside npm
// packages, writes it to src/biometrics/faceMean.ts, and prints how the centred vectors separate
// faces that are held out of the mean.
//
//   npx tsx scripts/compute-face-mean.ts            # write faceMean.ts and print the figures
//   npx tsx scripts/compute-face-mean.ts --check    # print only; fail if faceMean.ts differs
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { centreDescriptor, fitWithin } from '../src/biometrics/facePipeline';
import type { FaceFrame } from '../src/biometrics/faceTypes';
import { loadCorpus } from './face/corpus';
import {
  formatSummary,
  type LabelledVector,
  meanVector,
  pairCosines,
  roundingEffect,
  summarise,
} from './face/evaluate';
import { loadNodeFaceApi } from './face/nodeFaceApi';
import { describePhoto } from './face/nodePipeline';

const MEAN_FILE = path.resolve(__dirname, '..', 'src', 'biometrics', 'faceMean.ts');
// Enough digits that the written mean is the computed one to float32 precision.
const MEAN_DIGITS = 9;

function meanSource(mean: readonly number[], sources: number): string {
  const numbers = mean.map((value) => Number(value.toPrecision(MEAN_DIGITS)));
  const lines: string[] = [];
  for (let i = 0; i < numbers.length; i += 6)
    lines.push(`  ${numbers.slice(i, i + 6).join(', ')},`);
  return [
    '// Written by scripts/compute-face-mean.ts: do not edit by hand.',
    `// Mean face-api descriptor of ${sources} faces from photos that ship in npm packages; live`,
    '// and QR vectors are descriptors minus this mean.',
    'export const FACE_MEAN: readonly number[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

function containsCentre(frame: FaceFrame, photo: { width: number; height: number }): boolean {
  const { width, height } = fitWithin(photo.width, photo.height);
  const x = width / 2;
  const y = height / 2;
  return (
    frame.left <= x &&
    x <= frame.left + frame.width &&
    frame.top <= y &&
    y <= frame.top + frame.height
  );
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const loadStart = performance.now();
  await loadNodeFaceApi();
  const loadMs = performance.now() - loadStart;

  const corpus = await loadCorpus();
  const described: (LabelledVector & { role: string; raw: Float32Array })[] = [];
  let missed = 0;
  let offCentre = 0;
  const photoStart = performance.now();
  for (const photo of corpus) {
    const { descriptor, frames } = await describePhoto(photo.image);
    if (!descriptor) {
      missed += 1;
      continue;
    }
    // Every corpus photo is centred on its subject; a first face elsewhere is a neighbour.
    if (!containsCentre(frames[0], photo.image)) {
      offCentre += 1;
      continue;
    }
    described.push({
      id: photo.id,
      person: photo.person ?? photo.id,
      role: photo.role,
      raw: descriptor,
      vector: [],
    });
  }
  const perPhotoMs = (performance.now() - photoStart) / corpus.length;

  const meanSet = described.filter((face) => face.role === 'mean');
  const mean = meanVector(meanSet.map((face) => Array.from(face.raw)));
  for (const face of described) face.vector = centreDescriptor(face.raw, mean);

  const same = described.filter((face) => face.role === 'same-person');
  const different = described.filter((face) => face.role === 'different-people');
  const lines = [
    `Photos: ${corpus.length}, no face found in ${missed}, first face off-centre in ` +
      `${offCentre}; mean of ${meanSet.length} faces; ` +
      `held out: ${same.length} photos of one man, ${different.length} different women.`,
    '',
    '| pairs | count | cosine min / median / max | "Match" (> 0.4) | confidence >= 70 |',
    '|---|---|---|---|---|',
    formatSummary('same man, different photos', summarise(pairCosines(same))),
    formatSummary('different women', summarise(pairCosines(different))),
    formatSummary('the man vs each woman', summarise(pairCosines(same, different))),
    formatSummary(
      'raw descriptors (not centred), same man',
      summarise(pairCosines(same.map((face) => ({ ...face, vector: Array.from(face.raw) })))),
    ),
    formatSummary(
      'raw descriptors (not centred), different women',
      summarise(pairCosines(different.map((face) => ({ ...face, vector: Array.from(face.raw) })))),
    ),
    '',
    ...[3, 4].map((digits) => {
      const effect = roundingEffect([...same, ...different], digits);
      return (
        `Reference written with ${digits} significant digits: score changes by at most ` +
        `${effect.maxScoreChange}, verdict changes in ${effect.verdictChanges} of ${effect.pairs} pairs.`
      );
    }),
    '',
    `Node, wasm backend: models load in ${Math.round(loadMs)} ms; one photo (fit, detect, ` +
      `crop, landmarks, descriptor) takes ${Math.round(perPhotoMs)} ms on average.`,
  ];
  console.log(lines.join('\n'));

  // Formatted as the repository formats it, so --check compares like with like.
  const source = await prettier.format(meanSource(mean, meanSet.length), {
    ...(await prettier.resolveConfig(MEAN_FILE)),
    filepath: MEAN_FILE,
  });
  if (check) {
    if (fs.readFileSync(MEAN_FILE, 'utf8') !== source) {
      console.error(`${path.relative(process.cwd(), MEAN_FILE)} differs from the computed mean`);
      process.exitCode = 1;
    }
    return;
  }
  fs.writeFileSync(MEAN_FILE, source);
  console.log(`\nWrote ${path.relative(process.cwd(), MEAN_FILE)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
