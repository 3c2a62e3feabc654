// The combined capture in Chromium, on a web export built with EXPO_PUBLIC_COMBINED_CAPTURE=1:
// from the code coming into view of the capture's camera to the outcome alert on screen, with
// the face shown the moment the view asks for it (the user's own time to turn the phone is not
// counted). Parts: code to face request (reading, camera switch), face to capture closed (two
// looks for a steady face and the vector), closed to alert (the fixed 500 ms).
// Target: median under 1000 ms. BENCH_RUNS (default 9). BENCH_COI=1: cross-origin isolated.
import type { Page } from 'playwright-core';

import { makeQr } from '../scripts/face/makeQr';
import { COMBINED_CAPTURE_ENV } from '../scripts/webExport';
import { cameraFrame, theManPhoto, toPng } from '../tests/e2e/fixtures/faces';
import { ANA } from '../tests/e2e/fixtures/patientCodes';
import { launchBrowser, newAppPage } from '../tests/e2e/support';
import { median } from './support/stats';
import { runBench, serveTestApp } from './support/webApp';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const TARGET_MS = 1000;

type Hooks = { __corvala: { reset(name: string): void } };

interface Stamps {
  codeShownAt: number;
  facePhaseAt: number;
  faceShownAt: number;
  closedAt: number;
  alertAt: number;
}

/** Shows the code, then the face as soon as the view asks for it; page-time stamps of each step. */
function oneCapture(page: Page, code: string, face: string): Promise<Stamps> {
  return page.evaluate(
    async ({ codeUrl, faceUrl }) => {
      const w = window as unknown as { __showImage(url: string): Promise<void> };
      const shown = (id: string) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return !!el && el.getBoundingClientRect().height > 0;
      };
      const until = (test: () => boolean) =>
        new Promise<number>((resolve) => {
          const look = () => (test() ? resolve(performance.now()) : requestAnimationFrame(look));
          look();
        });
      await w.__showImage(codeUrl);
      const codeShownAt = performance.now();
      const facePhaseAt = await until(() => shown('capture-face-phase'));
      await w.__showImage(faceUrl);
      const faceShownAt = performance.now();
      const closedAt = await until(() => !document.querySelector('[data-testid="capture-screen"]'));
      const alertAt = await until(() => shown('alert-title'));
      return { codeShownAt, facePhaseAt, faceShownAt, closedAt, alertAt };
    },
    { codeUrl: code, faceUrl: face },
  );
}

async function main() {
  const crossOriginIsolation = process.env.BENCH_COI === '1';
  const served = await serveTestApp({
    name: 'combined-capture',
    crossOriginIsolation,
    buildEnv: COMBINED_CAPTURE_ENV,
  });
  const browser = await launchBrowser();
  try {
    const toUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
    const code = toUrl(
      (await makeQr({ record: ANA, facePhoto: toPng(cameraFrame(theManPhoto(0))) })).png,
    );
    const face = toUrl(toPng(cameraFrame(theManPhoto(4))));
    const app = await newAppPage(browser, { canvasCamera: true });
    const totals: number[] = [];
    const parts = { code: [] as number[], face: [] as number[], alert: [] as number[] };
    let alert = '';
    try {
      await app.page.goto(`${served.webUrl}/`);
      await app.page.getByTestId('home-screen').waitFor({ timeout: 30000 });
      for (let run = 0; run <= RUNS; run += 1) {
        await app.page.evaluate(() =>
          (window as unknown as { __clearImage(): void }).__clearImage(),
        );
        await app.page.getByTestId('home-scan').click();
        await app.page.getByTestId('capture-code-phase').waitFor({ timeout: 15000 });
        // The scanner's first look loads its decoder; a person takes longer than this to aim.
        await app.page.waitForTimeout(1200);
        const t = await oneCapture(app.page, code, face);
        alert = (await app.page.getByTestId('alert-message').textContent()) ?? '';
        await app.page.getByTestId('alert-button-OK').click();
        await app.page.getByTestId('result-screen').waitFor({ timeout: 15000 });
        await app.page.evaluate(() => (window as unknown as Hooks).__corvala.reset('Home'));
        await app.page.getByTestId('home-screen').filter({ visible: true }).waitFor();
        // The first run also waits for the face models: it warms them and is not counted.
        if (run === 0) continue;
        const usersOwn = t.faceShownAt - t.facePhaseAt;
        totals.push(t.alertAt - t.codeShownAt - usersOwn);
        parts.code.push(t.facePhaseAt - t.codeShownAt);
        parts.face.push(t.closedAt - t.faceShownAt);
        parts.alert.push(t.alertAt - t.closedAt);
      }
    } finally {
      await app.close();
    }
    const m = median(totals);
    const f = (xs: number[]) => median(xs).toFixed(0);
    console.log(
      `combined capture, code in view -> alert: median ${m.toFixed(0)} ms over ${totals.length} runs ` +
        `(target < ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : '<-- MISSED'})`,
    );
    console.log(
      `  parts (medians): code -> face request ${f(parts.code)} ms, face -> capture closed ` +
        `${f(parts.face)} ms, closed -> alert ${f(parts.alert)} ms${crossOriginIsolation ? ' (cross-origin isolated)' : ''}`,
    );
    console.log(`  all: ${totals.map((x) => x.toFixed(0)).join(', ')}; last alert: ${alert}`);
  } finally {
    await browser.close();
    await served.close();
  }
}

runBench(main);
