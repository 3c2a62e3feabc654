// Makes the cohort of reference faces the distinctness check compares with: the vectors of the
// corpus faces that are not held out (the gallery's other people and the screenshots of
// @vladmandic/human, the same faces the mean comes from), each as photographed and only when it
// passes the quality check. Writes data/face/face_cohort.json and face_cohort.bin.
//
//   npx tsx research/face/make-cohort.ts           # rewrite the cohort
//   npx tsx research/face/make-cohort.ts --check   # fail if the shipped cohort differs
import fs from 'node:fs';
import path from 'node:path';

import { type CohortSource, writeCohort } from '../../src/biometrics/face/faceCohort';
import { containsCentre, loadCorpus } from '../../scripts/face/corpus';
import { firstFaceCrop, measuredVectorOfCrop } from '../../scripts/face/nodePipeline';

const DIR = path.join(__dirname, '..', '..', 'data', 'face');

/** The package file each corpus photo id comes from. */
function originOf(id: string): string {
  if (id.startsWith('facematch tile')) return '@vladmandic/human assets/screenshot-facematch.jpg';
  const file = id.split(' face ')[0];
  return `@vladmandic/human assets/${file}`;
}

async function main(): Promise<void> {
  const jsonPath = path.join(DIR, 'face_cohort.json');
  const binPath = path.join(DIR, 'face_cohort.bin');
  const check = process.argv.includes('--check');
  if (!check && !fs.existsSync(jsonPath)) {
    // The engine does not start without a cohort; the vectors do not depend on which one.
    const placeholder = writeCohort([[1, ...new Array<number>(127).fill(0)]], []);
    fs.mkdirSync(DIR, { recursive: true });
    fs.writeFileSync(jsonPath, JSON.stringify(placeholder.manifest));
    fs.writeFileSync(binPath, placeholder.bytes);
  }
  const vectors: number[][] = [];
  const counts = new Map<string, number>();
  for (const photo of await loadCorpus()) {
    if (photo.role !== 'mean') continue;
    const { crop, face, frames, quality } = await firstFaceCrop(photo.image);
    if (!crop || !containsCentre(frames[0], photo.image) || quality.reasons.length > 0) continue;
    vectors.push((await measuredVectorOfCrop(crop, face)).vector);
    const origin = originOf(photo.id);
    counts.set(origin, (counts.get(origin) ?? 0) + 1);
  }
  const sources: CohortSource[] = [...counts.entries()].map(([origin, faces]) => ({
    origin,
    licence: 'MIT (the package)',
    faces,
  }));
  const { manifest, bytes } = writeCohort(vectors, sources);
  const json = `${JSON.stringify(manifest, null, 2)}\n`;
  console.log(`Cohort: ${vectors.length} faces, checksum ${manifest.checksum}`);
  for (const source of sources) console.log(`  ${source.faces} from ${source.origin}`);
  if (check) {
    const same =
      fs.existsSync(jsonPath) &&
      fs.readFileSync(jsonPath, 'utf8') === json &&
      Buffer.compare(fs.readFileSync(binPath), Buffer.from(bytes)) === 0;
    if (!same) throw new Error('The shipped cohort differs from the one made now');
    return;
  }
  fs.mkdirSync(DIR, { recursive: true });
  fs.writeFileSync(jsonPath, json);
  fs.writeFileSync(binPath, bytes);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
