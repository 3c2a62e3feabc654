// The phone's face engine page in Chromium, loaded and driven as react-native-webview does it:
// the HTML from a string, the bundled wasm and models posted as one load message, then crop ->
// vector requests. Once at full speed and once with the CPU slowed 4x through the DevTools
// protocol (Emulation.setCPUThrottlingRate), a stand-in for a mid-range phone.
// Targets at 4x: photo to vector (detection and quality check on the fitted photo plus the
// crop's vector) within 1.5 s (median); the live view's looks (a fitted preview frame's
// detection and quality check, one after the other) at least 5 a second. BENCH_RUNS (default 5).
import jpeg from 'jpeg-js';

import type { RgbaImage } from '../scripts/face/nodeImage';
import type { FaceBox } from '../src/biometrics/face/faceTypes';
import { engineLoadMessage } from '../scripts/face/engineLoadMessage';
import { firstFaceCrop, preparePhoto } from '../scripts/face/nodePipeline';
import { launchBrowser } from '../tests/e2e/support';
import { openEnginePage } from '../tests/e2e/support/engineWebView';
import { cameraFrame, theManPhoto } from '../tests/e2e/fixtures/faces';
import { median } from './support/stats';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const TARGET_MS = 1500;
const TARGET_LOOKS_PER_SECOND = 5;

const toJpeg = (image: RgbaImage) =>
  Buffer.from(jpeg.encode({ ...image, data: Buffer.from(image.data) }, 100).data).toString(
    'base64',
  );
const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

async function main(): Promise<void> {
  const photos: { photo: string; crop: string; face?: FaceBox }[] = [];
  for (const column of [0, 1, 2, 3]) {
    const frame = cameraFrame(theManPhoto(column));
    const { crop, face } = await firstFaceCrop(frame);
    if (!crop) throw new Error('A bench photo has no face');
    photos.push({ photo: toJpeg(preparePhoto(frame)), crop: toJpeg(crop), face });
  }
  const load = engineLoadMessage(true);
  const browser = await launchBrowser();
  let failed = false;
  try {
    for (const rate of [1, 4]) {
      const engine = await openEnginePage(browser, { cpuThrottling: rate });
      try {
        await engine.reply((r) => r.kind === 'alive');
        let start = performance.now();
        await engine.post(load);
        await engine.reply((r) => r.kind === 'ready');
        const loadMs = performance.now() - start;
        let id = 0;
        const ask = async (kind: string, image: string, face?: FaceBox) => {
          id += 1;
          const mine = id;
          await engine.post(JSON.stringify({ kind, id: mine, image, face }));
          const reply = await engine.reply((r) => r.id === mine);
          if (reply.kind === 'error') throw new Error(String(reply.error));
        };
        const times: number[] = [];
        const detectTimes: number[] = [];
        // One warm-up pass: the first inference compiles the kernels.
        start = performance.now();
        await ask('detect', photos[0].photo);
        await ask('embed', photos[0].crop, photos[0].face);
        const firstMs = performance.now() - start;
        // The live view's looks (a preview frame's detection and check, one after the other) in
        // turns with the captures, so that both meet the same load on a shared machine.
        const lookTimes: number[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          for (const { photo, crop, face } of photos) {
            start = performance.now();
            await ask('detect', photo);
            const detected = performance.now();
            await ask('embed', crop, face);
            times.push(performance.now() - start);
            detectTimes.push(detected - start);
            for (let look = 0; look < 2; look += 1) {
              start = performance.now();
              await ask('detect', photo);
              lookTimes.push(performance.now() - start);
            }
          }
        }
        const looksPerSecond = 1000 / median(lookTimes);
        const m = median(times);
        const label = rate === 1 ? 'full speed' : `CPU slowed ${rate}x`;
        const verdict =
          rate === 4 ? ` (target <= ${TARGET_MS})${m <= TARGET_MS ? '' : '  <-- FAILED'}` : '';
        if (rate === 4 && m > TARGET_MS) failed = true;
        console.log(`engine page, ${label}`);
        console.log(`  load message -> ready          ${loadMs.toFixed(0)} ms`);
        console.log(`  first photo -> vector          ${firstMs.toFixed(0)} ms`);
        console.log(`  detection alone, median        ${median(detectTimes).toFixed(0)} ms`);
        console.log(
          `  photo -> vector, median        ${m.toFixed(0)} ms${verdict}   [${list(times)}]`,
        );
        const looksOk = looksPerSecond >= TARGET_LOOKS_PER_SECOND;
        if (rate === 4 && !looksOk) failed = true;
        const looksVerdict =
          rate === 4
            ? ` (target >= ${TARGET_LOOKS_PER_SECOND})${looksOk ? '' : '  <-- FAILED'}`
            : '';
        console.log(
          `  live looks                     ${looksPerSecond.toFixed(1)} a second, median ` +
            `${median(lookTimes).toFixed(0)} ms${looksVerdict}`,
        );
      } finally {
        await engine.close();
      }
    }
  } finally {
    await browser.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
