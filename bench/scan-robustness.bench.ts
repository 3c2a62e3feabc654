// How far away the issued codes read: each code rendered into simulated phone-camera frames
// (640x480 and 1280x720, 65° field of view, printed 40 and 60 mm wide, 10 to 60 cm away, under
// each field condition), every frame decoded by the scan screen's own web reader. Deterministic:
// the frames are seeded. Prints per code and condition the share of frames read, the distances
// at which every frame reads, and the decode time per frame; and the pixels per module.
//
// SCAN_TRIALS (default 2) frames per distance; SCAN_QUICK=1 only the mild condition.
import { pixelsPerModule } from './scanRobustness/cameraModel';
import { CONDITIONS, makeFrame, type Camera, type Condition } from './scanRobustness/conditions';
import { benchCodes, type BenchCode } from './scanRobustness/issuedCodes';
import { readFrame } from './scanRobustness/webReader';
import { median, percentile } from './support/stats';

const TRIALS = Math.max(1, Number(process.env.SCAN_TRIALS ?? 2));
const QUICK = process.env.SCAN_QUICK === '1';
const CAMERAS: readonly Camera[] = [
  { width: 640, height: 480, fovDegrees: 65 },
  { width: 1280, height: 720, fovDegrees: 65 },
];
const PRINTS_MM = [40, 60];
const DISTANCES_CM = Array.from({ length: 21 }, (_, i) => 10 + i * 2.5);
// Beyond this many distances in a row where nothing reads, further ones are not tried: fewer
// pixels per module never read better.
const GIVE_UP_AFTER = 2;

interface Series {
  code: BenchCode;
  camera: Camera;
  printMm: number;
  condition: Condition;
  read: number;
  frames: number;
  wrong: number;
  /** Distances where every frame read. */
  allRead: number[];
  farthestAny: number | null;
}

const decodeMs: Record<string, number[]> = {};

async function runSeries(
  code: BenchCode,
  camera: Camera,
  printMm: number,
  condition: Condition,
  seedBase: number,
): Promise<Series> {
  const series: Series = {
    code,
    camera,
    printMm,
    condition,
    read: 0,
    frames: 0,
    wrong: 0,
    allRead: [],
    farthestAny: null,
  };
  let misses = 0;
  for (const [index, distance] of DISTANCES_CM.entries()) {
    if (misses >= GIVE_UP_AFTER) {
      // Counted as frames not read, so the share stays over the whole distance range.
      series.frames += TRIALS;
      continue;
    }
    let readHere = 0;
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const frame = makeFrame(
        code,
        camera,
        condition,
        printMm,
        distance,
        seedBase + index * 31 + trial,
      );
      const started = performance.now();
      const texts = await readFrame(frame);
      const key = `${code.name} ${code.level} ${camera.width}x${camera.height}`;
      (decodeMs[key] ??= []).push(performance.now() - started);
      series.frames += 1;
      if (texts.length === 0) continue;
      // A damaged read must never pass for the code: any other text is counted as wrong.
      if (texts[0] === code.payload) readHere += 1;
      else series.wrong += 1;
    }
    series.read += readHere;
    if (readHere === TRIALS) series.allRead.push(distance);
    if (readHere > 0) series.farthestAny = distance;
    misses = readHere === 0 ? misses + 1 : 0;
  }
  return series;
}

/** The longest run of neighbouring distances at which every frame read, e.g. "10-20". */
function range(series: Series): string {
  let best: number[] = [];
  let run: number[] = [];
  for (const distance of DISTANCES_CM) {
    run = series.allRead.includes(distance) ? [...run, distance] : [];
    if (run.length > best.length) best = run;
  }
  return best.length === 0 ? '-' : `${best[0]}-${best[best.length - 1]}`;
}

async function main(): Promise<void> {
  const codes = await benchCodes();
  console.log('Codes (backend image options, margin 2 modules):');
  for (const code of codes) {
    console.log(
      `  ${code.name}, ${code.level}: ${code.payload.length} characters, version ${code.version} ` +
        `(${code.modules} modules)`,
    );
  }
  const conditions = QUICK ? CONDITIONS.slice(0, 1) : CONDITIONS;
  const all: Series[] = [];
  let seed = 1;
  const startedAt = performance.now();
  for (const camera of CAMERAS) {
    for (const printMm of PRINTS_MM) {
      console.log(`\n${camera.width}x${camera.height}, printed ${printMm} mm`);
      console.log(
        '| code | level | version | ' +
          conditions.map((c) => c.name).join(' | ') +
          ' |\n|---|---|---|' +
          conditions.map(() => '---').join('|') +
          '|',
      );
      for (const code of codes) {
        const cells: string[] = [];
        for (const condition of conditions) {
          seed += 1000;
          const series = await runSeries(code, camera, printMm, condition, seed);
          all.push(series);
          const share = Math.round((100 * series.read) / series.frames);
          cells.push(`${range(series)} cm (${share} %)`);
        }
        console.log(`| ${code.name} | ${code.level} | ${code.version} | ${cells.join(' | ')} |`);
      }
    }
  }

  console.log('\nPixels per module at the frame centre, facing the camera:');
  const shown = [10, 15, 20, 25, 30, 40, 50, 60];
  console.log(`| code | camera | print | ${shown.map((d) => `${d} cm`).join(' | ')} |`);
  console.log(`|---|---|---|${shown.map(() => '---').join('|')}|`);
  const byVersion = new Map(codes.map((code) => [code.modules, code]));
  for (const code of byVersion.values()) {
    for (const camera of CAMERAS) {
      for (const printMm of PRINTS_MM) {
        const ppm = shown.map((distanceCm) =>
          pixelsPerModule(
            {
              frameWidth: camera.width,
              fovDegrees: camera.fovDegrees,
              printMm,
              distanceCm,
            } as never,
            code.modules,
          ).toFixed(1),
        );
        console.log(
          `| version ${code.version} | ${camera.width}x${camera.height} | ${printMm} mm | ${ppm.join(' | ')} |`,
        );
      }
    }
  }

  console.log('\nDecode time per frame (ms, median / p90):');
  for (const [key, samples] of Object.entries(decodeMs)) {
    console.log(`  ${key}: ${median(samples).toFixed(1)} / ${percentile(samples, 90).toFixed(1)}`);
  }
  // Targets: the whole-number signed code at the issued level against today's signed code, a
  // 40 mm print, the mild condition.
  const farthest = (name: string, level: string, width: number) => {
    const found = all.find(
      (x) =>
        x.code.name === name &&
        x.code.level === level &&
        x.camera.width === width &&
        x.printMm === 40 &&
        x.condition === conditions[0],
    );
    const run = found ? range(found) : '-';
    return run === '-' ? 0 : Number(run.split('-')[1]);
  };
  const medianOf = (name: string, level: string, width: number, height: number) =>
    median(decodeMs[`${name} ${level} ${width}x${height}`] ?? [NaN]);
  console.log('\nTargets (signed full record, 40 mm, mild blur and noise):');
  for (const camera of CAMERAS) {
    const before = farthest('signed, decimal', 'M', camera.width);
    const after = farthest('signed, whole', 'M', camera.width);
    const wanted = camera.width === 1280 ? `>= ${(before * 1.3).toFixed(1)}` : `> ${before}`;
    const met = camera.width === 1280 ? after >= before * 1.3 : after > before;
    const decodeBefore = medianOf('signed, decimal', 'M', camera.width, camera.height);
    const decodeAfter = medianOf('signed, whole', 'M', camera.width, camera.height);
    console.log(
      `  ${camera.width}x${camera.height}: every frame reads up to ${before} cm before, ${after} cm ` +
        `after (target ${wanted}) ${met ? 'met' : 'MISSED'}; decode median ` +
        `${decodeBefore.toFixed(1)} -> ${decodeAfter.toFixed(1)} ms a frame`,
    );
  }

  const wrong = all.reduce((sum, series) => sum + series.wrong, 0);
  const frames = all.reduce((sum, series) => sum + series.frames, 0);
  console.log(
    `\n${frames} frames (${TRIALS} per distance), ${wrong} read as another text; ` +
      `${((performance.now() - startedAt) / 1000).toFixed(0)} s.`,
  );
  if (wrong > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
