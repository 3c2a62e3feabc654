// The quality check on the corpus's portraits and on copies of them made worse the way field
// photos are: the face scaled down to 30-60 px wide and back up, greyscale, JPEG quality 30,
// blurred. Prints what the new measures read, how many of each kind are refused and why, and the
// comparison figures among faces that pass on both sides, under the old check and the new one.
//
//   npx tsx research/face/degraded-figures.ts            # measures and vectors, then the tables
//   DEGRADED_CACHE=/tmp/d.json npx tsx research/face/degraded-figures.ts   # keep / reuse them
import fs from 'node:fs';

import jpeg from 'jpeg-js';

import { cosineSimilarity } from '../../src/biometrics/face/comparison';
import {
  type FaceMeasures,
  judgeFace,
  QUALITY_LIMITS,
  type QualityReason,
} from '../../src/biometrics/face/faceQuality';
import { cohortNeighbours, readCohort } from '../../src/biometrics/face/faceCohort';
import { containsCentre, loadCorpus } from '../../scripts/face/corpus';
import { readEngineModels } from '../../scripts/face/nodeEngine';
import { decodeImage, hermiteResize, type RgbaImage } from '../../scripts/face/nodeImage';
import { firstFaceCrop, measuredVectorOfCrop } from '../../scripts/face/nodePipeline';
import { blurred } from '../../scripts/face/qualityCases';
import { summarise } from './evaluate';

/**
 * Each name is both a table row in report and the key that joins it to the copies made in collect;
 * a name without a copy there prints as a row of 0 faces.
 */
export const VARIANTS = [
  'photo',
  'face 30 px',
  'face 45 px',
  'face 60 px',
  'greyscale',
  'jpeg q30',
  'blurred',
] as const;
type Variant = (typeof VARIANTS)[number];

interface Described {
  photo: string;
  person: string;
  role: string;
  variant: Variant;
  /**
   * Without measures both judges return no reasons, so such a face counts as passing.
   */
  measures?: FaceMeasures;
  /** Room beyond the detector's box, least side, as a share of the box: the old edge rule. */
  boxSpace: number;
  /**
   * In pixels of the photo itself, not of the fitted one, because collect passes it to
   * faceScaledTo: a 100 px box at scale 0.25 is 400 px.
   */
  boxWidth: number;
  vector: number[];
}

/** The photo scaled so its face is `width` px wide, then back to its size. */
export function faceScaledTo(photo: RgbaImage, faceWidth: number, width: number): RgbaImage | null {
  const scale = width / faceWidth;
  // A face already this narrow would be enlarged, which loses no detail, so there is no copy to
  // judge. A 40 px face has no 45 px copy; a 120 px face at 30 px gives scale 0.25, taking an
  // 800x600 photo to 200x150 and back.
  if (scale >= 1) return null;
  const small = hermiteResize(photo, photo.width * scale, photo.height * scale);
  return hermiteResize(small, photo.width, photo.height);
}

export function greyscale(photo: RgbaImage): RgbaImage {
  const data = new Uint8Array(photo.data.length);
  for (let i = 0; i < data.length; i += 4) {
    // The weights add up to 1, so the result stays within 0 to 255: (200, 100, 50) gives 59.8 +
    // 58.7 + 5.7 = 124.2, stored as 124.
    const y = Math.round(
      0.299 * photo.data[i] + 0.587 * photo.data[i + 1] + 0.114 * photo.data[i + 2],
    );
    data[i] = y;
    data[i + 1] = y;
    data[i + 2] = y;
    data[i + 3] = 255;
  }
  return { width: photo.width, height: photo.height, data };
}

export function jpegAt(photo: RgbaImage, quality: number): RgbaImage {
  return decodeImage(
    jpeg.encode({ width: photo.width, height: photo.height, data: photo.data }, quality).data,
  );
}

async function describe(
  image: RgbaImage,
  base: Pick<Described, 'photo' | 'person' | 'role'>,
  variant: Variant,
): Promise<Described | null> {
  const { crop, face, quality, frames } = await firstFaceCrop(image);
  if (!crop || !frames[0]?.box) return null;
  const box = frames[0].box;
  const fitted = Math.max(image.width, image.height);
  // The box is measured on the photo fitted to 350 px on its longer side, so the photo's size is
  // brought to that scale before the two are compared. For 1400x1050 the scale is 0.25 and w x h
  // is 350 x 262.5.
  const scale = 350 / fitted;
  const w = image.width * scale;
  const h = image.height * scale;
  // Negative when the box runs past an edge. A box at y 30 with height 120 has 30 / 120 = 0.25 of
  // its height above it.
  const boxSpace = Math.min(
    box.y / box.height,
    (h - box.y - box.height) / box.height,
    box.x / box.width,
    (w - box.x - box.width) / box.width,
  );
  try {
    const { vector } = await measuredVectorOfCrop(crop, face);
    return {
      ...base,
      variant,
      measures: quality.measures,
      boxSpace,
      boxWidth: box.width / scale,
      vector,
    };
  } catch {
    return null;
  }
}

async function collect(): Promise<Described[]> {
  const corpus = await loadCorpus();
  const out: Described[] = [];
  for (const photo of corpus) {
    const base = { photo: photo.id, person: photo.person ?? photo.id, role: photo.role };
    const { frames } = await firstFaceCrop(photo.image);
    // Every corpus photo is centred on its subject; a first face elsewhere is a neighbour.
    if (frames.length === 0 || !containsCentre(frames[0], photo.image)) continue;
    const original = await describe(photo.image, base, 'photo');
    // The scaled copies take their face width from this record, so a photo whose portrait can't be
    // described contributes no copies either.
    if (!original) continue;
    out.push(original);
    const spoilt: [Variant, RgbaImage | null][] = [
      ['face 30 px', faceScaledTo(photo.image, original.boxWidth, 30)],
      ['face 45 px', faceScaledTo(photo.image, original.boxWidth, 45)],
      ['face 60 px', faceScaledTo(photo.image, original.boxWidth, 60)],
      ['greyscale', greyscale(photo.image)],
      ['jpeg q30', jpegAt(photo.image, 30)],
      ['blurred', blurred(photo.image, 2)],
    ];
    for (const [variant, image] of spoilt) {
      if (!image) continue;
      // A copy in which no face is found any more leaves no record, so the table's refusals are
      // shares of the faces still found, and the variants can have different totals.
      const described = await describe(image, base, variant);
      if (described) out.push(described);
    }
  }
  return out;
}

type Judge = (face: Described) => QualityReason[];

/** Today's rule before this check: the box margin, the fitted eye distance, no detail or colour. */
const oldJudge: Judge = (face) => {
  if (!face.measures) return [];
  const m = face.measures;
  // The least room of the four sides is passed as the top and the others get a full box of room,
  // so the tightest side stands for all four. The plain QUALITY_LIMITS keep the "before" figures
  // fixed while LIMITS is varied.
  const old = judgeFace(
    {
      ...m,
      outlined: false,
      sourceEyeDistance: undefined,
      detail: undefined,
      colour: undefined,
      space: { top: face.boxSpace, bottom: 1, left: 1, right: 1 },
    },
    QUALITY_LIMITS,
  );
  return old.map((r) => (r.startsWith('cut-') ? ('cut-top' as const) : r));
};
// LIMITS='{"minSourceEyeDistance":24}' tries other limits on the same measures.
const LIMITS = { ...QUALITY_LIMITS, ...(JSON.parse(process.env.LIMITS ?? '{}') as object) };
const newQuality: Judge = (face) => (face.measures ? judgeFace(face.measures, LIMITS) : []);

/**
 * Runs when the module is loaded, so importing the helpers from here, as detail-cells.ts does,
 * reads the models too.
 */
const shipped = readEngineModels().cohort;
const cohort = readCohort(shipped.manifest, shipped.weights);
// The cohort is made of the corpus's passing non-held-out portraits: such a face, and each
// copy of it, has its own photo in the cohort, which is not counted.
let inCohort = new Set<string>();
/**
 * Depends on report having filled inCohort first. A portrait in the cohort that resembles 8 of its
 * vectors, its own among them, counts 7.
 */
const neighbours = (face: Described) =>
  cohortNeighbours(face.vector, cohort, LIMITS.cohortSimilarity) -
  (inCohort.has(face.photo) ? 1 : 0);
/** The whole check of the app: the quality check, then the cohort's. */
const newJudge: Judge = (face) => {
  const reasons = newQuality(face);
  // The cohort is asked only when the quality check found nothing, so "indistinct" stands alone. A
  // count equal to the limit still passes.
  if (reasons.length === 0 && neighbours(face) > LIMITS.maxCohortNeighbours)
    reasons.push('indistinct');
  return reasons;
};

const percent = (part: number, whole: number) =>
  whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)} %`;

function quantiles(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return '-';
  // The cap keeps q = 1 inside the list: of 10 sorted values the five marks read indexes 0, 0, 5,
  // 9 and 9.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [0, 0.05, 0.5, 0.95, 1].map((q) => at(q).toFixed(2)).join(' / ');
}

function reasonCounts(reasons: QualityReason[][]): string {
  const counts = new Map<string, number>();
  for (const list of reasons)
    for (const r of list) {
      // A face cut on two sides adds 2 to "cut", so the counts can add up to more than the number
      // of refused faces.
      const key = r.startsWith('cut-') ? 'cut' : r;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  return [...counts.entries()].map(([r, n]) => `${r} ${n}`).join(', ') || 'none';
}

function pairFigures(faces: readonly Described[]) {
  const same: number[] = [];
  const strangers: number[] = [];
  for (let i = 0; i < faces.length; i += 1) {
    for (let j = i + 1; j < faces.length; j += 1) {
      const [a, b] = [faces[i], faces[j]];
      // A photo and its own copies would score high for being the same picture, which says nothing
      // about telling people apart.
      if (a.photo === b.photo) continue;
      (a.person === b.person ? same : strangers).push(cosineSimilarity(a.vector, b.vector));
    }
  }
  return { same: summarise(same), strangers: summarise(strangers) };
}

function report(all: Described[]): string {
  // Must come before the first call of neighbours. It uses newQuality, not newJudge, because
  // newJudge itself counts neighbours and would depend on the set being built.
  inCohort = new Set(
    all
      .filter((f) => f.role === 'mean' && f.variant === 'photo' && newQuality(f).length === 0)
      .map((f) => f.photo),
  );
  const lines: string[] = [];
  lines.push(
    '| variant | faces | source eye distance | detail | colour | refused before | refused after (reasons) |',
  );
  lines.push('|---|---|---|---|---|---|---|');
  for (const variant of VARIANTS) {
    const group = all.filter((f) => f.variant === variant);
    const m = group.flatMap((f) => (f.measures ? [f.measures] : []));
    const before = group.filter((f) => oldJudge(f).length > 0).length;
    const afterReasons = group.map(newJudge).filter((r) => r.length > 0);
    lines.push(
      `| ${variant} | ${group.length} | ${quantiles(m.flatMap((x) => (x.sourceEyeDistance === undefined ? [] : [x.sourceEyeDistance])))} | ` +
        `${quantiles(m.flatMap((x) => (x.detail === undefined ? [] : [x.detail])))} | ${quantiles(m.flatMap((x) => (x.colour === undefined ? [] : [x.colour])))} | ` +
        `${before} (${percent(before, group.length)}) | ${afterReasons.length} (${percent(afterReasons.length, group.length)}): ${reasonCounts(afterReasons)} |`,
    );
  }
  const spaces = all
    .filter((f) => f.variant === 'photo' && f.measures)
    .map((f) => {
      const s = f.measures!.space;
      return Math.min(s.top, s.bottom, s.left, s.right);
    });
  lines.push('', `Room beyond the outline, least side, on the portraits: ${quantiles(spaces)}`);
  // Faces with the role "mean" went into the mean that is subtracted from the vectors and can be
  // in the cohort, so they would not show how new faces fare.
  const heldOut = all.filter((f) => f.role !== 'mean');
  // Greyscale copies against each other and against the colour photos, with no check.
  lines.push(
    '',
    '| held-out pairs, no check | strangers "Match" | strangers >= 70 | same man >= 70 |',
  );
  lines.push('|---|---|---|---|');
  for (const [label, a, b] of [
    ['colour with colour', 'photo', 'photo'],
    ['greyscale with greyscale', 'greyscale', 'greyscale'],
    ['colour with greyscale', 'photo', 'greyscale'],
  ] as const) {
    const same: number[] = [];
    const strangers: number[] = [];
    const left = heldOut.filter((f) => f.variant === a);
    const right = heldOut.filter((f) => f.variant === b);
    left.forEach((x, i) =>
      right.forEach((y, j) => {
        // Within one variant, j <= i drops a face against itself and the mirrored pair: 3
        // portraits give 3 pairs. Across variants both orders are different pairs, so 3 portraits
        // and their greyscale copies give 9 - 3 = 6.
        if ((a === b && j <= i) || x.photo === y.photo) return;
        (x.person === y.person ? same : strangers).push(cosineSimilarity(x.vector, y.vector));
      }),
    );
    const s = summarise(same);
    const d = summarise(strangers);
    lines.push(
      `| ${label} | ${d.matches}/${d.pairs} (${percent(d.matches, d.pairs)}) | ${d.proper} (max ${d.max.toFixed(2)}) | ${s.proper}/${s.pairs} (${percent(s.proper, s.pairs)}) |`,
    );
  }
  lines.push(
    '',
    '| held-out faces, each variant | check | faces passing | same man >= 70 | strangers "Match" | strangers >= 70 (max) |',
    '|---|---|---|---|---|---|',
  );
  for (const [label, group] of [
    ['portraits only', heldOut.filter((f) => f.variant === 'photo')],
    ['portraits and degraded copies', heldOut],
  ] as const) {
    for (const [name, judge] of [
      ['none', () => []],
      ['before', oldJudge],
      ['after', newJudge],
    ] as [string, Judge][]) {
      // Filtering before pairing means a pair counts only when both sides pass, so a stricter
      // check can also shrink the totals behind the shares.
      const passing = group.filter((f) => judge(f).length === 0);
      const { same, strangers } = pairFigures(passing);
      lines.push(
        `| ${label} | ${name} | ${passing.length}/${group.length} | ${same.proper}/${same.pairs} (${percent(same.proper, same.pairs)}) | ` +
          `${strangers.matches}/${strangers.pairs} (${percent(strangers.matches, strangers.pairs)}) | ${strangers.proper} (${strangers.max?.toFixed(2)}) |`,
      );
    }
  }
  // The cohort's limit: faces that pass the quality check, refused from how many cohort faces
  // they resemble.
  lines.push(
    '',
    `| refused when resembling more than N of the ${cohort.vectors.length} cohort faces | portraits refused | same man >= 70 | strangers "Match" | strangers >= 70 |`,
    '|---|---|---|---|---|',
  );
  // Starts from faces that pass the quality check alone, so the rows differ by the neighbour limit
  // only. Infinity refuses nobody and gives the baseline.
  const checked = heldOut.filter((f) => newQuality(f).length === 0);
  for (const most of [2, 4, 7, 10, 15, 20, Infinity]) {
    const passing = checked.filter((f) => neighbours(f) <= most);
    const portraits = checked.filter((f) => f.variant === 'photo');
    const refused = portraits.filter((f) => neighbours(f) > most).length;
    const { same, strangers } = pairFigures(passing);
    lines.push(
      `| ${most} | ${refused}/${portraits.length} | ${same.proper}/${same.pairs} (${percent(same.proper, same.pairs)}) | ` +
        `${strangers.matches}/${strangers.pairs} (${percent(strangers.matches, strangers.pairs)}) | ${strangers.proper} |`,
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  // The cache holds measures and vectors, not verdicts, so it can be reused with other LIMITS.
  // Delete it after changing the corpus, the engine or how the copies are made, since an existing
  // file is used as it is.
  const cache = process.env.DEGRADED_CACHE;
  let all: Described[];
  if (cache && fs.existsSync(cache))
    all = JSON.parse(fs.readFileSync(cache, 'utf8')) as Described[];
  else {
    all = await collect();
    if (cache) fs.writeFileSync(cache, JSON.stringify(all));
  }
  console.log(report(all));
}

// detail-cells.ts imports from this module; without this test the import would run the whole
// report.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
