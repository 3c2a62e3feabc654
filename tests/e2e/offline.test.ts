// The web app without network: after one visit the service worker has kept everything the app
// needs, so a reload with the network cut starts it, scans a code and checks a face.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { makeQr } from '../../scripts/face/makeQr';
import { cameraFrame, theManPhoto, toPng } from './fixtures/faces';
import { alertShown, closeAlert, openHome, openScan, waitForFaceScreen } from './fixtures/flow';
import { ANA, ANA_SHOWN } from './fixtures/records';
import {
  appUrl,
  backendUrl,
  launchBrowser,
  readPersistedRecord,
  screenshot,
  showImage,
  waitForText,
  waitForToast,
  withAppPage,
} from './support';

const MATCH = /^Confidence level: (\d+)%(\. Face not recognized properly)?$/;
const OFFLINE_TOAST = 'Offline use';

let browser: Browser;
let code: Buffer;
let face: Buffer;

before(async () => {
  browser = await launchBrowser();
  const reference = toPng(cameraFrame(theManPhoto(0)));
  code = (await makeQr({ record: ANA, facePhoto: reference })).png;
  face = toPng(cameraFrame(theManPhoto(4)));
});
after(async () => {
  await browser?.close();
});

/** Waits until the service worker has stored the app and controls the page. */
async function appStored(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const deadline = Date.now() + 60000;
    while (registration.active?.state !== 'activated' || !navigator.serviceWorker.controller) {
      if (Date.now() > deadline) throw new Error('the service worker did not take over');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

async function scanAndCheckFace(page: Page): Promise<void> {
  await openScan(page);
  await showImage(page, code);
  await waitForFaceScreen(page);
  await showImage(page, face);
  await page.waitForTimeout(300);
  await page.getByTestId('face-capture').click();
  const alert = await alertShown(page, 60000);
  assert.equal(alert.title, 'Recognition');
  assert.match(alert.message, MATCH);
  await page.getByTestId('result-screen').waitFor({ state: 'visible' });
  await closeAlert(page);
}

describe('the web app without network', () => {
  it('starts after one visit with the network cut, scans, checks the face and shows the record', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await openHome(app.page, appUrl('/'));
      await appStored(app.page);

      await app.context.setOffline(true);
      await app.page.reload();
      await app.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30000 });
      // Served from the worker's cache with the isolation headers kept: threaded wasm offline too.
      assert.equal(await app.page.evaluate(() => window.crossOriginIsolated), true);
      assert.equal(
        await app.page.evaluate(() => navigator.onLine),
        false,
        'the page really is offline',
      );

      await scanAndCheckFace(app.page);
      await waitForText(app.page, ANA_SHOWN.pii[0][1]);
      await screenshot(app.page, 'offline-result');
      // A worker that could not store the app would have said so; this one did.
      assert.ok(
        !app.consoleMessages.some((m) => m.includes('could not be stored')),
        'no storage failure reported',
      );
    });
  });

  it('keeps what is stored across the offline start', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await openHome(app.page, appUrl('/'));
      await appStored(app.page);
      await openScan(app.page);
      await showImage(app.page, code);
      await waitForFaceScreen(app.page);
      await app.page.getByTestId('face-skip').click();
      await app.page.getByTestId('result-screen').waitFor({ state: 'visible' });
      const before = await readPersistedRecord(app.page);
      assert.ok(before?.scan, 'the scanned record is stored');

      await app.context.setOffline(true);
      // The catalog update fails offline; the stored record and catalogs stay as they were.
      const updateFailed = app.page.waitForEvent('requestfailed', {
        predicate: (r) => r.url().startsWith(`${backendUrl()}/catalog/api/`),
        timeout: 30000,
      });
      await app.page.reload();
      // Reloaded on the record screen, it comes back to the stored record.
      await app.page.getByTestId('result-screen').waitFor({ state: 'visible', timeout: 30000 });
      await waitForText(app.page, ANA_SHOWN.pii[0][1]);
      await updateFailed;
      const afterStart = await readPersistedRecord(app.page);
      assert.deepEqual(afterStart?.scan, before?.scan);
      assert.deepEqual(afterStart?.db, before?.db);
    });
  });

  for (const [name, pattern] of [
    ['the service worker cannot be fetched', '**/sw.js'],
    ['a file cannot be stored (failing cache)', '**/face/models/**'],
  ] as const) {
    it(`starts and says that offline use is not available when ${name}`, async () => {
      await withAppPage(browser, { canvasCamera: true }, async (app) => {
        await app.context.route(pattern, (route) => route.abort('failed'));
        await openHome(app.page, appUrl('/'));
        await waitForToast(app.page, OFFLINE_TOAST, true, 60000);
        await screenshot(app.page, `offline-unavailable-${pattern.replace(/\W+/g, '-')}`);
        // The app itself keeps working online.
        await openScan(app.page);
      });
    });
  }
});
