// Figures of the face quality check on the project's corpus: what each measure reads on the
// corpus's portraits, how many photos are refused and why, how often the spoilt photos of the
// quality tests are caught, and the comparison figures before and after the check (the engine's
// vectors with the shipped mean).
//
//   npx tsx research/face/quality-figures.ts
import { cosineSimilarity } from '../../src/biometrics/face/comparison';
import {
  type FaceMeasures,
  QUALITY_LIMITS,
  type QualityReason,
} from '../../src/biometrics/face/faceQuality';
import {
  containsCentre,
  corpusFaces,
  fillingFrame,
  loadCorpus,
  photosOfTheMan,
} from '../../scripts/face/corpus';
import { summarise } from './evaluate';
import { hermiteResize, type RgbaImage } from '../../scripts/face/nodeImage';
import {
  firstFaceCrop,
  inspectPhoto,
  measuredVectorOfCrop,
  preparePhoto,
} from '../../scripts/face/nodePipeline';
import {
  blurred,
  cutAt,
  greyOnly,
  lit,
  middle,
  rotated,
  scaledUpFrom,
  shrunk,
} from '../../scripts/face/qualityCases';

/**
 * One image of one corpus face. A photo can yield two of these, as photographed and cut close,
 * which share the same photo id so that they are never compared with each other. Empty reasons
 * mean the face passes.
 */
interface Described {
  photo: string;
  person: string;
  role: string;
  variant: 'photo' | 'fills frame';
  reasons: QualityReason[];
  measures?: FaceMeasures;
  vector: number[];
}

/**
 * Runs one image through crop, quality check and vector, then adds the cohort verdict. Null means
 * no crop was made or the vector failed; main then leaves the image out of every figure instead of
 * counting it as refused.
 */
async function describe(
  image: RgbaImage,
  base: Omit<Described, 'variant' | 'reasons' | 'measures' | 'vector'>,
  variant: Described['variant'],
): Promise<Described | null> {
  const { crop, face, quality } = await firstFaceCrop(image);
  if (!crop) return null;
  try {
    const { vector, neighbours } = await measuredVectorOfCrop(crop, face);
    // The cohort's check follows the quality check, as in the app. The cohort is made of the
    // passing portraits of the faces the mean comes from: such a face's own entry is not counted.
    const others = neighbours - (base.role === 'mean' ? 1 : 0);
    // The cohort verdict is given only when the quality check found nothing, so the indistinct
    // reason added here stands alone and does not hide or inflate the other counts.
    const reasons =
      quality.reasons.length === 0 && others > QUALITY_LIMITS.maxCohortNeighbours
        ? (['indistinct'] as QualityReason[])
        : quality.reasons;
    return { ...base, variant, reasons, measures: quality.measures, vector };
  } catch {
    return null;
  }
}

/**
 * An empty whole gives a dash instead of NaN; 1 of 8 gives "12.5 %".
 */
const percent = (part: number, whole: number) =>
  whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)} %`;

/**
 * Minimum, 5 %, median, 95 % and maximum as one table cell, sorted on a copy. The values must not
 * be empty, since the index would become -1 and toFixed would throw on undefined. Figures of 10 or
 * more in size lose their decimals.
 */
function quantiles(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes an existing value without interpolating. With 20 values the five indexes are 0, 1, 10,
  // 19 and 19: q = 1 would give 20, one past the end, so it is capped. For an even count the
  // median is therefore the upper middle value, unlike the averaged one in summarise.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [0, 0.05, 0.5, 0.95, 1]
    .map((q) => at(q))
    .map((v) => (Math.abs(v) >= 10 ? v.toFixed(0) : v.toFixed(2)))
    .join(' / ');
}

/**
 * Counts reasons, not faces: a face refused for two reasons adds to both, so the sum can exceed
 * the number of refused faces.
 */
function reasonCounts(faces: readonly Described[]): string {
  const counts = new Map<string, number>();
  for (const face of faces) {
    for (const reason of face.reasons) {
      // The sides are merged, so a face cut at the top and at the left adds 2 to "cut".
      const key = reason.startsWith('cut-') ? 'cut' : reason;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return [...counts.entries()].map(([reason, n]) => `${reason} ${n}`).join(', ') || 'none';
}

async function main(): Promise<void> {
  const corpus = await loadCorpus();
  const described: Described[] = [];
  for (const photo of corpus) {
    // A photo without a named person takes its own id as the person, which makes it a stranger to
    // the other photos in the pair figures.
    const base = { photo: photo.id, person: photo.person ?? photo.id, role: photo.role };
    const prepared = preparePhoto(photo.image);
    const found = await inspectPhoto(photo.image);
    // Every corpus photo is centred on its subject; a first face elsewhere is a neighbour.
    if (found.faces.length === 0 || !containsCentre(found.faces[0], photo.image)) continue;
    const asPhotographed = await describe(photo.image, base, 'photo');
    if (asPhotographed) described.push(asPhotographed);
    // The close cut is framed on the first face found in the prepared photo; if there is none, the
    // first face of the inspection above is used.
    const [cut] = await corpusFaces(prepared);
    const close = await describe(
      fillingFrame(prepared, cut ?? found.faces[0]),
      base,
      'fills frame',
    );
    if (close) described.push(close);
  }

  const portraits = described.filter((face) => face.variant === 'photo');
  const closeCuts = described.filter((face) => face.variant === 'fills frame');
  const refused = (faces: readonly Described[]) => faces.filter((face) => face.reasons.length > 0);
  const lines: string[] = [];
  lines.push(
    `Corpus portraits described: ${portraits.length}; refused ${refused(portraits).length} ` +
      `(${percent(refused(portraits).length, portraits.length)}): ${reasonCounts(refused(portraits))}.`,
    `The same photos cut close (the face fills the photo): ${closeCuts.length}; refused ` +
      `${refused(closeCuts).length} (${percent(refused(closeCuts).length, closeCuts.length)}): ` +
      `${reasonCounts(refused(closeCuts))}.`,
    '',
    '| measure on the portraits | min / 5 % / median / 95 % / max | limit |',
    '|---|---|---|',
  );
  const measured = portraits.flatMap((face) => (face.measures ? [face.measures] : []));
  // Each row holds a label, a reader and the limit as text. Roll and yaw are signed and may be
  // undefined, so their readers pass undefined on and otherwise take the absolute value.
  const rows: [string, (m: FaceMeasures) => number | undefined, string][] = [
    [
      "room beyond the face's outline, least side (share of the box)",
      (m) => Math.min(m.space.top, m.space.bottom, m.space.left, m.space.right),
      `at least ${QUALITY_LIMITS.minEdgeSpace}`,
    ],
    [
      'eye distance (px of the 350 photo)',
      (m) => m.eyeDistance,
      `at least ${QUALITY_LIMITS.minEyeDistance}`,
    ],
    [
      'eye distance (px of the photo as taken)',
      (m) => m.sourceEyeDistance,
      `at least ${QUALITY_LIMITS.minSourceEyeDistance}`,
    ],
    ['fine detail for the size', (m) => m.detail, `at least ${QUALITY_LIMITS.minDetail}`],
    ['colour (mean RGB spread)', (m) => m.colour, `at least ${QUALITY_LIMITS.minColour}`],
    [
      'roll (degrees, absolute)',
      (m) => (m.roll === undefined ? undefined : Math.abs(m.roll)),
      `at most ${QUALITY_LIMITS.maxRoll}`,
    ],
    [
      'yaw (share of the eye distance, absolute)',
      (m) => (m.yaw === undefined ? undefined : Math.abs(m.yaw)),
      `at most ${QUALITY_LIMITS.maxYaw}`,
    ],
    [
      'brightness (mean grey)',
      (m) => m.brightness,
      `${QUALITY_LIMITS.minBrightness} to ${QUALITY_LIMITS.maxBrightness}`,
    ],
    ['sharpness', (m) => m.sharpness, `at least ${QUALITY_LIMITS.minSharpness}`],
  ];
  for (const [label, read, limit] of rows) {
    // Faces lacking this measure are dropped, so rows can rest on different numbers of faces.
    const values = measured.map(read).filter((v): v is number => v !== undefined);
    lines.push(`| ${label} | ${quantiles(values)} | ${limit} |`);
  }

  // The spoilt photos of the quality tests, over all 17 photos of the man.
  const man = photosOfTheMan(Array.from({ length: 17 }, (_, i) => i));
  // Each case names the reasons that must be reported and the function that spoils the photo. The
  // last case expects none, as a control that should not be refused.
  const spoilt: [string, QualityReason[], (p: RgbaImage) => RgbaImage][] = [
    ['cut at the top (35 %)', ['cut-top'], (p) => cutAt(p, 'top', 0.35)],
    ['cut at the left (35 %)', ['cut-left'], (p) => cutAt(p, 'left', 0.35)],
    ['tiny (30 %)', ['small'], (p) => shrunk(p, 0.3)],
    ['tilted 45 degrees', ['turned'], (p) => rotated(p, 45)],
    ['blurred (box blur 2 px, 3 times)', ['blurred'], (p) => blurred(p, 2)],
    ['dark (20 %)', ['dark'], (p) => lit(p, 0.2)],
    ['bright (+150)', ['bright'], (p) => lit(p, 1, 150)],
    [
      'small in the photo as taken (35 %)',
      ['small'],
      (p) => hermiteResize(p, p.width * 0.35, p.height * 0.35),
    ],
    ['scaled up from 25 %', ['unclear'], (p) => scaledUpFrom(p, 0.25)],
    ['greyscale', ['colourless'], greyOnly],
    ['good: the whole face close to the edges', [], (p) => middle(p, 0.56)],
  ];
  lines.push(
    '',
    '| spoilt photos of the man (17) | refused for it | refused | no face found |',
    '|---|---|---|---|',
  );
  // A photo falls into one of three groups: no face found, refused, or passed. Passed photos are
  // not printed; they are 17 less the last two columns.
  for (const [label, reasons, spoil] of spoilt) {
    let caught = 0;
    let any = 0;
    let none = 0;
    for (const photo of man) {
      const { faces, quality } = await inspectPhoto(spoil(photo));
      if (faces.length === 0) none += 1;
      else if (quality.reasons.length > 0) {
        any += 1;
        // Extra reasons do not matter as long as every expected one is present. For the control
        // case the expected list is empty, so every refusal counts in both columns and the wanted
        // result is 0.
        if (reasons.every((r) => quality.reasons.includes(r))) caught += 1;
      }
    }
    lines.push(`| ${label} | ${caught} | ${any} | ${none} |`);
  }

  // Comparison figures on the held-out faces, before the check and with refused faces left out.
  const photoOf = (face: Described) => face.photo;
  // Scores each unordered pair once, either within one person or between two. Two photos of one
  // man in both variants make 4 faces and 6 pairs, of which 2 share a photo, leaving 4. With no
  // pairs only the counts of the summary are usable, and they are all main reads.
  const pairs = (faces: readonly Described[], samePerson: boolean) => {
    const scores: number[] = [];
    for (let i = 0; i < faces.length; i += 1) {
      for (let j = i + 1; j < faces.length; j += 1) {
        const [a, b] = [faces[i], faces[j]];
        if (photoOf(a) === photoOf(b) || (a.person === b.person) !== samePerson) continue;
        scores.push(cosineSimilarity(a.vector, b.vector));
      }
    }
    return summarise(scores);
  };
  // Faces the mean was made from are left out, because the vectors already depend on them and
  // their scores would not show how unseen faces compare.
  const heldOut = described.filter((face) => face.role !== 'mean');
  const passing = heldOut.filter((face) => face.reasons.length === 0);
  lines.push(
    '',
    '| held-out faces (as photographed and cut close) | faces | same man: pairs >= 70 | strangers: pairs "Match" | strangers >= 70 |',
    '|---|---|---|---|---|',
  );
  // The first and last rows mix both variants, so a portrait can meet the close cut of another
  // photo; the middle row compares portraits only.
  for (const [label, faces] of [
    ['before the check (every face)', heldOut],
    ['before, as photographed only', heldOut.filter((face) => face.variant === 'photo')],
    ['after: only faces that pass', passing],
  ] as const) {
    const same = pairs(faces, true);
    const strangers = pairs(faces, false);
    lines.push(
      `| ${label} | ${faces.length} | ${same.proper}/${same.pairs} (${percent(same.proper, same.pairs)}) | ` +
        `${strangers.matches}/${strangers.pairs} (${percent(strangers.matches, strangers.pairs)}) | ${strangers.proper} |`,
    );
  }
  lines.push(`Held-out faces refused: ${reasonCounts(refused(heldOut))}.`);
  // Everything is printed at once at the end, so a run that fails midway prints no partial table.
  console.log(lines.join('\n'));
}

// A failure prints its message and exits with code 1, so a calling script can notice it.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
