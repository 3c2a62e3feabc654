// Which whole-number scale the issued codes write the face embedding at: for each candidate,
// how far the score and the alert move against the exact vector over every ordered pair of the
// held-out corpus faces (as photographed and cut close), and how long the written embedding is.
//
//   npx tsx research/face/embedding-scale.ts
import { compactEmbedding, EMBEDDING_SCALE } from '../../src/store/record/payload/compactEmbedding';
import { containsCentre, corpusFaces, fillingFrame, loadCorpus } from '../../scripts/face/corpus';
import { firstFaceCrop, preparePhoto, vectorOfCrop } from '../../scripts/face/nodePipeline';
import { cosineSimilarity } from '../../src/biometrics/face/comparison';
import { type LabelledVector, toSignificant, writtenFormEffect } from './evaluate';

/**
 * The "(chosen)" mark appears only when EMBEDDING_SCALE is one of these, so a new scale in use
 * belongs in the list too.
 */
const SCALES = [15, 31, 63, 99, 127, 199, 255, 511, 999];

async function heldOutVectors(): Promise<LabelledVector[]> {
  const vectors: LabelledVector[] = [];
  for (const photo of await loadCorpus()) {
    if (photo.role === 'mean') continue;
    const { frames, crop, face } = await firstFaceCrop(photo.image);
    if (!crop || !containsCentre(frames[0], photo.image)) continue;
    const person = photo.person ?? photo.id;
    vectors.push({ id: `${photo.id} (photo)`, person, vector: await vectorOfCrop(crop, face) });
    const [cut] = await corpusFaces(preparePhoto(photo.image));
    // The close cut is framed on the face found in the fitted photo; when none is found there, the
    // first frame of the earlier pass stands in.
    const close = await firstFaceCrop(fillingFrame(preparePhoto(photo.image), cut ?? frames[0]));
    if (close.crop) {
      try {
        const vector = await vectorOfCrop(close.crop, close.face);
        vectors.push({ id: `${photo.id} (fills frame)`, person, vector });
      } catch {
        // A box outside the crop: the app finds no face either.
      }
    }
  }
  return vectors;
}

function meanLength(vectors: readonly LabelledVector[], write: (v: number[]) => number[]) {
  // Counts the numbers and their commas without brackets: [0.12, -3] is "0.12,-3", 7 characters.
  // The copy keeps write from changing the vectors that every form shares.
  const total = vectors.reduce((sum, face) => sum + write([...face.vector]).join(',').length, 0);
  return Math.round(total / vectors.length);
}

async function main(): Promise<void> {
  const vectors = await heldOutVectors();
  const forms: [string, (v: readonly number[]) => number[]][] = [
    ['4 significant digits (before)', (v) => v.map((value) => toSignificant(value, 4))],
    ...SCALES.map((scale): [string, (v: readonly number[]) => number[]] => [
      `whole numbers, largest ${scale}${scale === EMBEDDING_SCALE ? ' (chosen)' : ''}`,
      (v) => compactEmbedding(v, scale),
    ]),
  ];
  // The other forms are compared with this one, so the 4-digit form must stay first in forms.
  const decimal = forms[0][1];
  // Ordered, because one face is the written reference and the other the exact live vector, so
  // swapping them rounds a different vector. 50 faces make 50 x 49 = 2450 pairs.
  console.log(
    `${vectors.length} held-out faces, every ordered pair (${vectors.length * (vectors.length - 1)}), ` +
      'live vector exact. Changes against the exact reference / against the 4-digit decimal form.\n',
  );
  console.log(
    '| reference written as | characters (mean) | score change max | verdict changes | alert changes |',
  );
  console.log('|---|---|---|---|---|');
  let nearLine = 0;
  for (const a of vectors) {
    for (const b of vectors) {
      // Pairs this close to the 0.4 line are the ones a small rounding change can tip over it:
      // 0.4015 counts, 0.403 does not. Both orders are visited, so each couple adds 2.
      if (a !== b && Math.abs(cosineSimilarity(a.vector, b.vector) - 0.4) < 0.002) nearLine += 1;
    }
  }
  for (const [label, write] of forms) {
    const exact = writtenFormEffect(vectors, write);
    // The first row compares the decimal form with itself here; the other rows show what changing
    // from it would move.
    const issued = writtenFormEffect(vectors, write, decimal);
    console.log(
      `| ${label} | ${meanLength(vectors, write)} | ${exact.maxScoreChange} / ${issued.maxScoreChange} | ` +
        `${exact.verdictChanges} / ${issued.verdictChanges} | ${exact.alertChanges} / ${issued.alertChanges} |`,
    );
  }
  console.log(`\nOrdered pairs whose exact cosine lies within 0.002 of the 0.4 line: ${nearLine}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
