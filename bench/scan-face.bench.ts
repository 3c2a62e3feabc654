// The scan road in Chromium, on the served web export (cross-origin isolated, threaded wasm):
//  - a code coming into view of the running scan camera -> the face screen on screen
//    (target: p90 at most 100 ms; BENCH_SCAN_RUNS, default 20);
//  - the face capture press -> the recognition alert on screen, models warm (target: median
//    under 250 ms; BENCH_RUNS, default 9); and the face coming into view -> the alert of the
//    photo the live view takes by itself once the face passes the quality check;
//  - the first capture of a cold start (fresh context: home, SCAN, the code, the face screen,
//    capture) beside the warm one (target: within 1.2x; BENCH_COLD_RUNS, default 5);
//  - the face models' load (face-api, wasm backend, three models) from the app's origin,
//    each in a fresh context (empty HTTP cache).
// BENCH_NO_COI=1 serves the export without the isolation headers (single-threaded wasm).
import type { Browser, Page } from 'playwright-core';

import { makeQr } from '../scripts/face/makeQr';
import {
  FACE_API_FILE,
  FACE_ASSETS_PATH,
  FACE_MODELS_DIR,
  FACE_WASM_DIR,
} from '../src/biometrics/web/faceApiLoader';
import {
  clearImage,
  launchBrowser,
  newAppPage,
  showImage,
  type AppPage,
} from '../tests/e2e/support';
import { cameraFrame, theManPhoto, toPng } from '../tests/e2e/fixtures/faces';
import { ANA } from '../tests/e2e/fixtures/patientCodes';
import { median, percentile } from './support/stats';
import { openBlankPage, runBench, serveTestApp } from './support/webApp';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const SCAN_RUNS = Math.max(1, Number(process.env.BENCH_SCAN_RUNS ?? 20));
const COLD_RUNS = Math.max(1, Number(process.env.BENCH_COLD_RUNS ?? 5));
const SCAN_P90_TARGET_MS = 100;
const CAPTURE_TARGET_MS = 250;
const COLD_RATIO_TARGET = 1.2;
// How long a medic takes to aim at the code once the scan screen is up.
const AIMING_MS = 1200;

const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

// Stamps, in page time, the press on the capture button and the first alert after it.
function stampPressAndAlert(): void {
  const w = window as Window & { __pressAt?: number; __alertAt?: number };
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('[data-testid="face-capture"]')) {
        w.__pressAt = performance.now();
        w.__alertAt = undefined;
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (w.__pressAt === undefined || w.__alertAt !== undefined) return;
    if (document.querySelector('[data-testid="alert-title"]')) w.__alertAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

async function cameraStreaming(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= 4 && video.videoWidth > 0;
  });
}

type Hooks = { __corvala: { navigate(name: string): void } };

/** Shows the code to the running scan camera; ms until the face screen is on screen. */
async function codeToFaceScreen(app: AppPage, code: string): Promise<number> {
  return app.page.evaluate(async (dataUrl) => {
    const w = window as unknown as { __showImage(url: string): Promise<void> };
    // A face screen left from an earlier run must not count as this run's arrival.
    const stale = document.querySelector('[data-testid="face-screen"]');
    if (stale && stale.getBoundingClientRect().height > 0)
      throw new Error('face screen already shown');
    await w.__showImage(dataUrl);
    const shownAt = performance.now();
    return new Promise<number>((resolve) => {
      const look = () => {
        const face = document.querySelector('[data-testid="face-screen"]');
        if (face && face.getBoundingClientRect().height > 0) resolve(performance.now() - shownAt);
        else requestAnimationFrame(look);
      };
      look();
    });
  }, code);
}

async function measureScan(browser: Browser, webUrl: string, code: Buffer): Promise<number[]> {
  const app = await newAppPage(browser, { canvasCamera: true });
  const dataUrl = `data:image/png;base64,${code.toString('base64')}`;
  const times: number[] = [];
  try {
    await app.page.goto(`${webUrl}/`);
    await app.page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    for (let run = 0; run <= SCAN_RUNS; run += 1) {
      await app.page.evaluate(() => (window as unknown as { __clearImage(): void }).__clearImage());
      await app.page.evaluate(() => (window as unknown as Hooks).__corvala.navigate('Scan'));
      await app.page.getByTestId('scan-screen').waitFor({ timeout: 15000 });
      await cameraStreaming(app.page);
      // The scanner's first look loads its decoder; a person takes longer than this to aim.
      await app.page.waitForTimeout(AIMING_MS);
      const ms = await codeToFaceScreen(app, dataUrl);
      if (run > 0) times.push(ms);
    }
  } finally {
    await app.close();
  }
  return times;
}

async function measureCapture(
  browser: Browser,
  webUrl: string,
  code: Buffer,
  face: Buffer,
): Promise<{ times: number[]; alert: string; check: { plain: number; checked: number } }> {
  const app = await newAppPage(browser, { canvasCamera: true });
  await app.context.addInitScript(stampPressAndAlert);
  const times: number[] = [];
  let alert = '';
  let check = { plain: NaN, checked: NaN };
  try {
    await app.page.goto(`${webUrl}/`);
    await app.page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await app.page.evaluate(() => (window as unknown as Hooks).__corvala.navigate('Scan'));
    await app.page.getByTestId('scan-screen').waitFor({ timeout: 15000 });
    await showImage(app.page, code);
    await app.page.getByTestId('face-screen').waitFor({ timeout: 15000 });
    // The first capture may still wait for the models: it is not counted.
    for (let run = 0, tries = 0; run <= RUNS && tries < 3 * RUNS; tries += 1) {
      // No face in view while the screen opens, so the live view does not take the photo first.
      await clearImage(app.page);
      await app.page.evaluate(() => (window as unknown as Hooks).__corvala.navigate('Face'));
      await app.page.getByTestId('face-screen').waitFor({ timeout: 15000 });
      await cameraStreaming(app.page);
      await app.page.waitForTimeout(300);
      const pressed = await showFaceAndPress(app.page, face);
      const ms = pressed ? await pressToAlert(app.page) : NaN;
      alert = (await app.page.getByTestId('alert-message').textContent()) ?? '';
      await closeAlert(app.page);
      if (!pressed) continue;
      if (run > 0) times.push(ms);
      run += 1;
    }
    check = await checkCost(app.page, face);
  } finally {
    await app.close();
  }
  return { times, alert, check };
}

/**
 * The quality check's own cost in the page's engine: the face frame's detection with and without
 * it, in turns (medians, ms).
 */
async function checkCost(page: Page, face: Buffer): Promise<{ plain: number; checked: number }> {
  return page.evaluate(
    async (dataUrl) => {
      const hooks = (
        window as unknown as {
          __corvala: {
            detectFaces(uri: string): Promise<unknown>;
            inspectFaces(uri: string): Promise<unknown>;
          };
        }
      ).__corvala;
      const plain: number[] = [];
      const checked: number[] = [];
      for (let i = 0; i < 24; i += 1) {
        let start = performance.now();
        await hooks.detectFaces(dataUrl);
        plain.push(performance.now() - start);
        start = performance.now();
        await hooks.inspectFaces(dataUrl);
        checked.push(performance.now() - start);
      }
      const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      return { plain: mid(plain), checked: mid(checked) };
    },
    `data:image/png;base64,${face.toString('base64')}`,
  );
}

// The face reaches the video within a frame or two; the live view needs two looks to take it by
// itself, so the press comes first.
const FACE_TO_PRESS_MS = 50;

async function showFaceAndPress(page: Page, face: Buffer): Promise<boolean> {
  await showImage(page, face);
  await page.waitForTimeout(FACE_TO_PRESS_MS);
  try {
    await page.getByTestId('face-capture').click({ timeout: 5000 });
    return true;
  } catch (error) {
    // The live view was quicker: this run measured no press.
    if ((await page.getByTestId('alert-title').count()) > 0) return false;
    throw error;
  }
}

async function closeAlert(page: Page): Promise<void> {
  await page.getByTestId('alert-button-OK').click();
  await page.getByTestId('alert-title').waitFor({ state: 'hidden' });
}

/** The face coming into view -> the alert of the photo the live view takes by itself. */
async function measureAutoCapture(
  browser: Browser,
  webUrl: string,
  code: Buffer,
  face: Buffer,
): Promise<number[]> {
  const app = await newAppPage(browser, { canvasCamera: true });
  await app.context.addInitScript(stampPressAndAlert);
  const times: number[] = [];
  try {
    await app.page.goto(`${webUrl}/`);
    await app.page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await app.page.evaluate(() => (window as unknown as Hooks).__corvala.navigate('Scan'));
    await app.page.getByTestId('scan-screen').waitFor({ timeout: 15000 });
    await showImage(app.page, code);
    await app.page.getByTestId('face-screen').waitFor({ timeout: 15000 });
    for (let run = 0; run <= RUNS; run += 1) {
      await clearImage(app.page);
      await app.page.evaluate(() => (window as unknown as Hooks).__corvala.navigate('Face'));
      await app.page.getByTestId('face-screen').waitFor({ timeout: 15000 });
      await cameraStreaming(app.page);
      await app.page.waitForTimeout(300);
      await showImage(app.page, face);
      await app.page.evaluate(() => {
        const w = window as Window & { __pressAt?: number; __alertAt?: number };
        w.__pressAt = performance.now();
        w.__alertAt = undefined;
      });
      const ms = await pressToAlert(app.page);
      await closeAlert(app.page);
      if (run > 0) times.push(ms);
    }
  } finally {
    await app.close();
  }
  return times;
}

/** Press -> alert of the capture just taken, from the stamps of `stampPressAndAlert`. */
async function pressToAlert(page: Page): Promise<number> {
  await page.getByTestId('alert-title').waitFor({ timeout: 60000 });
  return page.evaluate(() => {
    const w = window as Window & { __pressAt?: number; __alertAt?: number };
    return (w.__alertAt ?? NaN) - (w.__pressAt ?? NaN);
  });
}

/** The first capture after a start, as a medic makes it: home, SCAN, aim, the face, capture. */
async function measureColdCapture(
  browser: Browser,
  webUrl: string,
  code: Buffer,
  face: Buffer,
): Promise<number> {
  const app = await newAppPage(browser, { canvasCamera: true });
  await app.context.addInitScript(stampPressAndAlert);
  try {
    await app.page.goto(`${webUrl}/`);
    await app.page.getByTestId('home-scan').click({ timeout: 30000 });
    await app.page.getByTestId('scan-screen').waitFor({ timeout: 15000 });
    await cameraStreaming(app.page);
    await app.page.waitForTimeout(AIMING_MS);
    await showImage(app.page, code);
    await app.page.getByTestId('face-screen').waitFor({ timeout: 15000 });
    await cameraStreaming(app.page);
    await app.page.waitForTimeout(300);
    // NaN when the live view took the photo before the press.
    if (!(await showFaceAndPress(app.page, face))) return NaN;
    return await pressToAlert(app.page);
  } finally {
    await app.close();
  }
}

// The same steps as the app's loader, timed in a fresh context so nothing comes from a cache.
async function measureModelLoad(browser: Browser, webUrl: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await openBlankPage(context, webUrl);
    return await page.evaluate(
      async ({ base, file, wasm, models }) => {
        const started = performance.now();
        const importByUrl = new Function('url', 'return import(url)') as (url: string) => Promise<{
          tf: {
            setWasmPaths(p: string): void;
            setBackend(n: string): Promise<boolean>;
            ready(): Promise<void>;
            loadGraphModel(url: string): Promise<unknown>;
          };
          nets: Record<string, { loadFromUri(uri: string): Promise<void> }>;
        }>;
        const api = await importByUrl(`${base}${file}`);
        api.tf.setWasmPaths(`${base}${wasm}`);
        if (!(await api.tf.setBackend('wasm'))) throw new Error('no wasm backend');
        await api.tf.ready();
        const uri = `${base}${models}`;
        await Promise.all([
          api.tf.loadGraphModel(`${uri}/blazeface.json`),
          api.nets.faceLandmark68Net.loadFromUri(uri),
          api.nets.faceRecognitionNet.loadFromUri(uri),
        ]);
        return performance.now() - started;
      },
      { base: FACE_ASSETS_PATH, file: FACE_API_FILE, wasm: FACE_WASM_DIR, models: FACE_MODELS_DIR },
    );
  } finally {
    await context.close();
  }
}

function verdict(met: boolean): string {
  return met ? 'met' : '<-- MISSED';
}

async function main() {
  const crossOriginIsolation = process.env.BENCH_NO_COI !== '1';
  const served = await serveTestApp({ name: 'scan-face', crossOriginIsolation });
  let browser: Browser | null = null;
  try {
    const faceFrame = toPng(cameraFrame(theManPhoto(4)));
    const code = (await makeQr({ record: ANA, facePhoto: toPng(cameraFrame(theManPhoto(0))) })).png;
    browser = await launchBrowser();

    const scan = await measureScan(browser, served.webUrl, code);
    const capture = await measureCapture(browser, served.webUrl, code, faceFrame);
    const auto = await measureAutoCapture(browser, served.webUrl, code, faceFrame);
    const cold: number[] = [];
    for (let run = 0; run < COLD_RUNS; run += 1)
      cold.push(await measureColdCapture(browser, served.webUrl, code, faceFrame));
    cold.splice(0, cold.length, ...cold.filter(Number.isFinite));
    const loads: number[] = [];
    for (let run = 0; run < RUNS; run += 1)
      loads.push(await measureModelLoad(browser, served.webUrl));

    const s90 = percentile(scan, 90);
    const c = median(capture.times);
    const k = median(cold);
    const ratio = k / c;
    const l = median(loads);
    console.log(
      `scan road in Chromium${crossOriginIsolation ? ', cross-origin isolated' : ', not isolated'}:`,
    );
    console.log(
      `  code in view -> face screen     p90 ${s90.toFixed(0)} ms, median ${median(scan).toFixed(0)} ms of ${SCAN_RUNS} (target p90 <= ${SCAN_P90_TARGET_MS}) ${verdict(s90 <= SCAN_P90_TARGET_MS)}   [${list(scan)}]`,
    );
    console.log(
      `  photo -> alert, models warm     ${c.toFixed(0)} ms median of ${RUNS} (target < ${CAPTURE_TARGET_MS}) ${verdict(c < CAPTURE_TARGET_MS)}   [${list(capture.times)}]`,
    );
    const added = capture.check.checked - capture.check.plain;
    console.log(
      `  quality check in the page       adds ${added.toFixed(1)} ms to the detection (${capture.check.plain.toFixed(0)} -> ${capture.check.checked.toFixed(0)} ms), ${((100 * added) / c).toFixed(1)} % of photo -> alert (target <= 20 %) ${verdict(added <= 0.2 * c)}`,
    );
    console.log(
      `  face in view -> alert, live view taking the photo  ${median(auto).toFixed(0)} ms median of ${RUNS}   [${list(auto)}]`,
    );
    console.log(
      `  first capture after cold start  ${k.toFixed(0)} ms median of ${COLD_RUNS}, ${ratio.toFixed(2)}x warm (target <= ${COLD_RATIO_TARGET}x) ${verdict(ratio <= COLD_RATIO_TARGET)}   [${list(cold)}]`,
    );
    console.log(`  face models load (cold cache)   ${l.toFixed(0)} ms   [${list(loads)}]`);
    console.log(`  last alert: "${capture.alert}"`);
    process.exitCode =
      s90 <= SCAN_P90_TARGET_MS &&
      c < CAPTURE_TARGET_MS &&
      ratio <= COLD_RATIO_TARGET &&
      added <= 0.2 * c
        ? 0
        : 1;
  } finally {
    await browser?.close();
    await served.close();
  }
}

runBench(main);
