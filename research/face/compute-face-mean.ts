// Computes the fixed mean descriptor of the face engine from face photos that ship inside npm
// packages, writes it to src/biometrics/face/faceMean.ts, and prints how the centred vectors separate
// faces that are held out of the mean (as photographed, and cut close so that the face fills
// the photo).
//
//   npx tsx research/face/compute-face-mean.ts            # write faceMean.ts and print the figures
//   npx tsx research/face/compute-face-mean.ts --check    # print only; fail if faceMean.ts differs
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { cosineSimilarity } from '../../src/biometrics/face/comparison';
import { centreDescriptor } from '../../src/biometrics/face/facePipeline';
import type { FaceBox } from '../../src/biometrics/face/faceTypes';
import { containsCentre, corpusFaces, fillingFrame, loadCorpus } from '../../scripts/face/corpus';
import {
  formatSummary,
  type LabelledVector,
  meanVector,
  roundingEffect,
  summarise,
} from './evaluate';
import { loadNodeFaceEngine } from '../../scripts/face/nodeEngine';
import { type RgbaImage, toRgb } from '../../scripts/face/nodeImage';
import { firstFaceCrop, preparePhoto } from '../../scripts/face/nodePipeline';

const MEAN_FILE = path.resolve(__dirname, '..', '..', 'src', 'biometrics', 'face', 'faceMean.ts');
// Enough digits that the written mean is the computed one to float32 precision.
const MEAN_DIGITS = 9;

function meanSource(mean: readonly number[], sources: number): string {
  const numbers = mean.map((value) => Number(value.toPrecision(MEAN_DIGITS)));
  const lines: string[] = [];
  for (let i = 0; i < numbers.length; i += 6)
    lines.push(`  ${numbers.slice(i, i + 6).join(', ')},`);
  return [
    '// Written by research/face/compute-face-mean.ts: do not edit by hand.',
    `// Mean face-api descriptor of ${sources} faces from photos that ship in npm packages; live`,
    '// and QR vectors are descriptors minus this mean.',
    'export const FACE_MEAN: readonly number[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

interface Described extends LabelledVector {
  role: string;
  variant: 'photo' | 'fills frame';
  raw: Float32Array;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const loadStart = performance.now();
  const { api, engine } = await loadNodeFaceEngine();
  const loadMs = performance.now() - loadStart;

  const corpus = await loadCorpus();
  const described: Described[] = [];
  let missed = 0;
  let offCentre = 0;
  let crops = 0;
  const photoStart = performance.now();
  for (const photo of corpus) {
    const { frames, crop, face } = await firstFaceCrop(photo.image);
    if (!crop) {
      missed += 1;
      continue;
    }
    // Every corpus photo is centred on its subject; a first face elsewhere is a neighbour.
    if (!containsCentre(frames[0], photo.image)) {
      offCentre += 1;
      continue;
    }
    // Each face twice: as photographed, and cut close as when it is held near the camera (the
    // detector's frame then runs past the photo's edges).
    const prepared = preparePhoto(photo.image);
    const [cut] = await corpusFaces(prepared);
    const close = await firstFaceCrop(fillingFrame(prepared, cut ?? frames[0]));
    const variants: [Described['variant'], RgbaImage | null, FaceBox | undefined][] = [
      ['photo', crop, face],
      ['fills frame', close.crop, close.face],
    ];
    for (const [variant, image, box] of variants) {
      if (!image) continue;
      crops += 1;
      const tensor = api.tf.tensor3d(toRgb(image), [image.height, image.width, 3], 'int32');
      try {
        const raw = await engine.rawDescriptor(tensor, box);
        described.push({
          id: `${photo.id} (${variant})`,
          person: photo.person ?? photo.id,
          role: photo.role,
          variant,
          raw,
          vector: [],
        });
      } catch {
        // A box outside the crop: the app says "No Face detected" too.
      } finally {
        tensor.dispose();
      }
    }
  }
  const perCropMs = (performance.now() - photoStart) / Math.max(1, crops);

  const meanSet = described.filter((face) => face.role === 'mean');
  const mean = meanVector(meanSet.map((face) => Array.from(face.raw)));
  for (const face of described) face.vector = centreDescriptor(face.raw, mean);

  const of = (role: string, variant?: Described['variant']) =>
    described.filter((face) => face.role === role && (!variant || face.variant === variant));
  // Pairs of two different photos: a photo and its close cut are the same photo.
  const photoOf = (face: Described) => face.id.replace(/ \((photo|fills frame)\)$/, '');
  const pairs = (a: Described[], b: Described[], samePerson: boolean) => {
    const scores: number[] = [];
    const within = a === b;
    for (const x of a) {
      for (const y of b) {
        if (within && x.id >= y.id) continue;
        if (photoOf(x) === photoOf(y) || (x.person === y.person) !== samePerson) continue;
        scores.push(cosineSimilarity(x.vector, y.vector));
      }
    }
    return scores;
  };
  const women = of('different-people');
  const man = of('same-person');
  const manPhotos = of('same-person', 'photo');
  const lines = [
    `Photos: ${corpus.length}, no face found in ${missed}, first face off-centre in ` +
      `${offCentre}; faces described (as photographed and cut close): ${described.length}; ` +
      `mean of ${meanSet.length}; held out: ${man.length} of one man, ${women.length} of ` +
      'different women.',
    '',
    '| pairs | count | cosine min / median / max | "Match" (> 0.4) | confidence >= 70 |',
    '|---|---|---|---|---|',
    formatSummary('same man, different photos', summarise(pairs(manPhotos, manPhotos, true))),
    formatSummary('same man, photographed or cut close', summarise(pairs(man, man, true))),
    formatSummary('different women', summarise(pairs(women, women, false))),
    formatSummary('the man vs each woman', summarise(pairs(man, women, false))),
    '',
    ...[3, 4].map((digits) => {
      const effect = roundingEffect([...man, ...women], digits);
      return (
        `Reference written with ${digits} significant digits: score changes by at most ` +
        `${effect.maxScoreChange}, verdict changes in ${effect.verdictChanges} of ${effect.pairs} pairs.`
      );
    }),
    '',
    `Node, wasm backend: models load in ${Math.round(loadMs)} ms; one crop (` +
      `landmarks, descriptor) takes ${Math.round(perCropMs)} ms on average.`,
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
