// The palm detector in Chromium, on the served web export: per photo, the hand detector's own
// time (the camera photo already resized to 1024 px; the model warm), for a photo with a hand,
// a face and a blank frame; and the press on the capture button to the palm result on screen.
// BENCH_RUNS (default 7).
import type { Browser, Page } from 'playwright-core';

import { clearImage, launchBrowser, newAppPage, showImage } from '../tests/e2e/support';
import { cameraFrame, theManPhoto, toPng } from '../tests/e2e/fixtures/faces';
import { handPhoto } from '../tests/e2e/fixtures/palms';
import { median } from './support/stats';
import { serveTestApp } from './support/webApp';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

async function lastDetectMs(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    (n) => performance.getEntriesByName('palm-detect').length >= n,
    count,
    { timeout: 120000 },
  );
  return page.evaluate(() => performance.getEntriesByName('palm-detect').at(-1)?.duration ?? NaN);
}

type Hooks = { __corvala: { currentRoute(): string; navigate(r: string, p: unknown): void } };

/** One capture: the frame in view, the press, then the alert (closed) or the result screen. */
async function captureOnce(page: Page, frame: Buffer | null, count: number) {
  if (frame) await showImage(page, frame);
  else await clearImage(page);
  await page.waitForTimeout(500);
  const pressed = Date.now();
  await page.getByTestId('palm-capture').click();
  const outcome = await page
    .waitForFunction(
      () =>
        document.querySelector('[data-testid="alert-title"]')
          ? 'none'
          : (window as unknown as Hooks).__corvala.currentRoute() === 'PalmResult'
            ? 'palm'
            : false,
      undefined,
      { timeout: 120000, polling: 10 },
    )
    .then(async (handle) => String(await handle.jsonValue()));
  const toOutcome = Date.now() - pressed;
  const detect = await lastDetectMs(page, count);
  if (outcome === 'none') {
    await page.getByTestId('alert-button-OK').click();
    await page.waitForFunction(
      () => (window as unknown as Hooks).__corvala.currentRoute() === 'PalmResult',
    );
  }
  return { outcome, detect, toOutcome };
}

async function measure(browser: Browser, webUrl: string, frame: Buffer | null) {
  const app = await newAppPage(browser, { canvasCamera: { facingMode: 'user' } });
  try {
    const detect: number[] = [];
    const press: number[] = [];
    let outcome = '';
    // One warm-up capture: it loads the model and compiles the kernels.
    await app.page.goto(`${webUrl}/palm?isLoading=false`);
    for (let run = -1; run < RUNS; run += 1) {
      if (run > -1) {
        // Back to the camera without a reload, so the model stays warm.
        await app.page.evaluate(() =>
          (window as unknown as Hooks).__corvala.navigate('Palm', { isLoading: false }),
        );
        await app.page.waitForFunction(
          () => (window as unknown as Hooks).__corvala.currentRoute() === 'Palm',
        );
      }
      await app.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
      // The camera view's handle is set a moment after its picture starts.
      await app.page.waitForTimeout(500);
      const result = await captureOnce(app.page, frame, run + 2);
      outcome = result.outcome;
      if (run >= 0) {
        detect.push(result.detect);
        press.push(result.toOutcome);
      }
    }
    return { detect, press, outcome };
  } finally {
    await app.close();
  }
}

async function main() {
  const served = await serveTestApp({ name: 'palm-detect' });
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    console.log(`palm detector in Chromium (wasm), median of ${RUNS}:`);
    for (const [name, frame] of [
      ['hand photo', toPng(cameraFrame(handPhoto()))],
      ['face photo', toPng(cameraFrame(theManPhoto(0)))],
      ['blank frame', null],
    ] as const) {
      const r = await measure(browser, served.webUrl, frame);
      console.log(
        `  ${name.padEnd(12)} detector ${median(r.detect).toFixed(0)} ms [${list(r.detect)}]; ` +
          `press -> ${r.outcome === 'palm' ? 'palm result' : 'alert'} ${median(r.press).toFixed(0)} ms [${list(r.press)}]`,
      );
    }
  } finally {
    await browser?.close();
    await served.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
