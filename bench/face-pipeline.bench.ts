// The face engine in Node on the wasm backend (the kernels the browser runs): model load, then
// per photo the fit within 350x350, the detection, and the crop's vector (the face found again
// in the padded crop, landmarks, alignment, recognition model).
// Target: detection plus embedding of one photo within 1000 ms (median); about 0.5 s when the
// machine is otherwise idle. The quality check's own cost (the detection with and without it) must
// stay within 20 % of detection plus embedding, the cohort's comparison of the vector included.
import { photosOfTheMan } from '../scripts/face/corpus';
import { boxInCrop } from '../src/biometrics/face/facePipeline';
import { loadNodeFaceEngine } from '../scripts/face/nodeEngine';
import { cropImage, jpegRoundTrip, toRgb } from '../scripts/face/nodeImage';
import { detectFaces, preparePhoto, vectorOfCrop } from '../scripts/face/nodePipeline';
import { median } from './support/stats';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const TARGET_MS = 1000;
const CHECK_SHARE_TARGET = 0.2;

async function main(): Promise<void> {
  let start = performance.now();
  await loadNodeFaceEngine();
  console.log(`model load      ${(performance.now() - start).toFixed(0)} ms`);

  const photos = photosOfTheMan([0, 1, 2, 3]);
  const times = { prepare: [] as number[], detect: [] as number[], embed: [] as number[] };
  // One warm-up pass: the first inference compiles the kernels.
  for (let run = -1; run < RUNS; run += 1) {
    for (const photo of photos) {
      start = performance.now();
      const prepared = preparePhoto(photo);
      const prepareMs = performance.now() - start;
      start = performance.now();
      const [frame] = await detectFaces(prepared);
      const detectMs = performance.now() - start;
      start = performance.now();
      await vectorOfCrop(
        jpegRoundTrip(cropImage(prepared, frame)),
        boxInCrop(frame, frame.left, frame.top),
      );
      const embedMs = performance.now() - start;
      if (run >= 0) {
        times.prepare.push(prepareMs);
        times.detect.push(detectMs);
        times.embed.push(embedMs);
      }
    }
  }
  const capture = times.detect.map((ms, i) => ms + times.embed[i]);
  for (const [name, values] of Object.entries(times)) {
    console.log(`${name.padEnd(15)} median ${median(values).toFixed(0)} ms`);
  }
  const ok = median(capture) <= TARGET_MS;
  console.log(
    `detect + embed  median ${median(capture).toFixed(0)} ms (target <= ${TARGET_MS})` +
      (ok ? '' : '  <-- FAILED'),
  );

  // The check: the same detection with and without it, in turns so load changes hit both alike.
  const { api, engine } = await loadNodeFaceEngine();
  const plain: number[] = [];
  const checked: number[] = [];
  for (let run = 0; run < RUNS * 4; run += 1) {
    const photo = photos[run % photos.length];
    const prepared = preparePhoto(photo);
    const tensor = api.tf.tensor3d(toRgb(prepared), [prepared.height, prepared.width, 3], 'int32');
    try {
      start = performance.now();
      await engine.detect(tensor);
      plain.push(performance.now() - start);
      start = performance.now();
      await engine.inspect(tensor, { width: photo.width, height: photo.height });
      checked.push(performance.now() - start);
    } finally {
      tensor.dispose();
    }
  }
  // The cohort: how many of its faces one vector resembles.
  const vector = await vectorOfCrop(
    jpegRoundTrip(
      cropImage(preparePhoto(photos[0]), (await detectFaces(preparePhoto(photos[0])))[0]),
    ),
  );
  const cohort: number[] = [];
  for (let run = 0; run < RUNS * 20; run += 1) {
    start = performance.now();
    engine.neighbours(vector);
    cohort.push(performance.now() - start);
  }
  console.log(`cohort          median ${median(cohort).toFixed(2)} ms per vector`);
  const added = median(checked) - median(plain) + median(cohort);
  const share = added / median(capture);
  const checkOk = share <= CHECK_SHARE_TARGET;
  console.log(
    `whole check     adds ${added.toFixed(1)} ms (detection ${median(plain).toFixed(0)} -> ` +
      `${median(checked).toFixed(0)} ms, and the cohort), ${(share * 100).toFixed(1)} % of detect + embed ` +
      `(target <= ${CHECK_SHARE_TARGET * 100} %)` +
      (checkOk ? '' : '  <-- FAILED'),
  );
  if (!ok || !checkOk) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
