// The web app without network: after one visit the service worker has kept everything the app
// needs, so a reload with the network cut starts it, scans a code and checks a face.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { makeQr } from '../../scripts/face/makeQr';
import { startStaticServer } from '../../scripts/serve-static';
import { cameraFrame, theManPhoto, toPng } from './fixtures/faces';
import {
  alertShown,
  closeAlert,
  openHome,
  openScan,
  pressShutter,
  waitForFaceScreen,
} from './fixtures/flow';
import { ANA, ANA_SHOWN } from './fixtures/patientCodes';
import {
  appUrl,
  backendUrl,
  launchBrowser,
  readPersistedRecord,
  screenshot,
  showImage,
  waitForText,
  waitForToast,
  webDir,
  withAppPage,
} from './support';

/**
 * The pattern accepts a match and a failed match alike: "Confidence level: 87%" passes, and so
 * does "Confidence level: 31%. Face not recognized properly". A test using it proves that the face
 * check ran and gave a percentage, not that the face was recognized. The anchors make any other
 * alert text fail.
 */
const MATCH = /^Confidence level: (\d+)%(\. Face not recognized properly)?$/;
const OFFLINE_TOAST = 'Offline use';

let browser: Browser;
let code: Buffer;
let face: Buffer;

// The browser and both pictures are made once and shared by the tests below. The code carries
// theManPhoto(0) as its reference while the camera is later shown theManPhoto(4), so the check
// does not simply get its own reference back.
before(async () => {
  browser = await launchBrowser();
  const reference = toPng(cameraFrame(theManPhoto(0)));
  code = (await makeQr({ record: ANA, facePhoto: reference })).png;
  face = toPng(cameraFrame(theManPhoto(4)));
});
// When the launch itself failed, browser is still undefined; the optional call keeps this hook
// from adding a second error to the real one.
after(async () => {
  await browser?.close();
});

/** Waits until the service worker has stored the app and controls the page. */
async function appStored(page: Page): Promise<void> {
  // The callback runs inside the page, so it can use only browser globals and nothing from this
  // module. An error thrown there rejects the evaluate call and fails the test.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const deadline = Date.now() + 60000;
    // Two conditions are polled because ready resolves as soon as there is an active worker, which
    // may still be activating, and an activated worker does not necessarily control a page that
    // was loaded before it. Cutting the network before both hold could leave the reload without an
    // answer.
    while (registration.active?.state !== 'activated' || !navigator.serviceWorker.controller) {
      if (Date.now() > deadline) throw new Error('the service worker did not take over');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

/**
 * Expects a page on which openScan works, and ends on the result screen with the alert closed. The
 * camera picture is switched halfway: first the code, then, once the face screen is up, the face.
 */
async function scanAndCheckFace(page: Page): Promise<void> {
  await openScan(page);
  await showImage(page, code);
  await waitForFaceScreen(page);
  await showImage(page, face);
  // The pause gives the camera time to deliver the new picture; without it the shutter could still
  // take a frame showing the code.
  await page.waitForTimeout(300);
  await pressShutter(page);
  const alert = await alertShown(page, 60000);
  assert.equal(alert.title, 'Recognition');
  assert.match(alert.message, MATCH);
  // The result screen is awaited while the alert is still open, so it has to appear without the
  // alert being dismissed first.
  await page.getByTestId('result-screen').waitFor({ state: 'visible' });
  await closeAlert(page);
}

describe('the web app without network', () => {
  it('starts after one visit with the network cut, scans, checks the face and shows the record', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await openHome(app.page, appUrl('/'));
      await appStored(app.page);

      // The network may be cut only after appStored has returned, since the reload then depends
      // entirely on what the worker holds.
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
      // Inside this callback the name hides the before hook imported from node:test.
      const before = await readPersistedRecord(app.page);
      assert.ok(before?.scan, 'the scanned record is stored');

      await app.context.setOffline(true);
      // The catalog update fails offline; the stored record and catalogs stay as they were.
      const updateFailed = app.page.waitForEvent('requestfailed', {
        // The wait is registered before the reload and awaited after it, because the request may
        // fail while the page is still starting. The predicate narrows it to the backend's catalog
        // addresses, so another failed request cannot satisfy it.
        predicate: (r) => r.url().startsWith(`${backendUrl()}/catalog/api/`),
        timeout: 30000,
      });
      await app.page.reload();
      // Reloaded on the record screen, it comes back to the stored record.
      await app.page.getByTestId('result-screen').waitFor({ state: 'visible', timeout: 30000 });
      await waitForText(app.page, ANA_SHOWN.pii[0][1]);
      await updateFailed;
      const afterStart = await readPersistedRecord(app.page);
      // The second reading is taken after the catalog request has failed, so the comparison also
      // covers that failure and not just the reload.
      assert.deepEqual(afterStart?.scan, before?.scan);
      assert.deepEqual(afterStart?.db, before?.db);
    });
  });

  // Each row becomes a test of its own: the first part completes the title, the second is the
  // address pattern whose requests are aborted.
  for (const [name, pattern] of [
    ['the service worker cannot be fetched', '**/sw.js'],
    ['a file cannot be stored (failing cache)', '**/face/models/**'],
  ] as const) {
    it(`starts and says that offline use is not available when ${name}`, async () => {
      await withAppPage(browser, { canvasCamera: true }, async (app) => {
        // The route must be in place before openHome, because the first visit already sets off the
        // requests it has to break.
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

/** The names of the page's caches and what the precache holds. */
async function cachesOf(page: Page): Promise<{ names: string[]; urls: Record<string, string[]> }> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const urls: Record<string, string[]> = {};
    for (const name of names) {
      const keys = await (await caches.open(name)).keys();
      // Only the path is kept, so the lists can be compared without knowing the server's host or
      // port.
      urls[name] = keys.map((request) => new URL(request.url).pathname);
    }
    return { names, urls };
  });
}

describe('what the service worker keeps', () => {
  it('the one wasm build the browser runs and the face models; the hand model once the palm screen opened', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await openHome(app.page, appUrl('/'));
      await appStored(app.page);
      const first = await cachesOf(app.page);
      const all = Object.values(first.urls).flat();
      // The paths of all caches are in one list here, so the exact comparison below fails on a
      // second wasm build and also on the same build kept in two caches.
      const wasm = all.filter((url) => url.startsWith('/face/wasm/'));
      // Cross-origin isolated Chromium runs the threaded SIMD build.
      assert.deepEqual(wasm, ['/face/wasm/tfjs-backend-wasm-threaded-simd.wasm']);
      assert.ok(
        all.some((url) => url.endsWith('/face_recognition_model.bin')),
        'face models',
      );
      // This has to be checked before the palm screen is opened, as that visit is what brings the
      // hand model into a cache.
      assert.ok(
        !all.some((url) => url.includes('handtrack')),
        'no hand model before the palm screen',
      );

      await app.page.goto(appUrl('/palm?isLoading=false'));
      await app.page.getByTestId('palm-screen').waitFor({ state: 'visible', timeout: 30000 });
      // The model is stored some time after the screen appears, hence the polling. It looks
      // through every cache, so it does not depend on a cache name. The undefined fills the
      // argument slot, without which the options would be taken for the argument.
      await app.page.waitForFunction(
        async () => {
          for (const name of await caches.keys()) {
            const keys = await (await caches.open(name)).keys();
            if (keys.some((request) => request.url.endsWith('/handtrack.bin'))) return true;
          }
          return false;
        },
        undefined,
        { timeout: 30000 },
      );
    });
  });
});

describe('a new build', () => {
  it('takes over from a start with two tabs open, and no tab says the app was not kept', async () => {
    // A private copy of the export, so the "new build" changes no file the other tests serve.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-update-'));
    cpSync(webDir(), dir, { recursive: true });
    // Port 0 lets the system pick a free port, and server.url tells which one. A different port is
    // also a different origin, so workers and caches here are separate from those of the other
    // tests.
    const server = await startStaticServer({ root: dir, host: '127.0.0.1', port: 0 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const said: string[] = [];
    // Listening on the context gathers the messages of both tabs, and it starts before either is
    // opened so that early ones are not lost.
    context.on('console', (message) => said.push(message.text()));
    try {
      // Functions given to evaluate are sent to the page as source text, so a __name call inside
      // one needs a global there. This one hands the function back unchanged, and as an init
      // script it is set again on each new page and reload.
      await context.addInitScript({
        content: 'globalThis.__name = globalThis.__name || ((fn) => fn);',
      });
      const first = await context.newPage();
      await openHome(first, `${server.url}/`);
      await appStored(first);
      const second = await context.newPage();
      await openHome(second, `${server.url}/`);
      const oldCaches = (await cachesOf(second)).names;
      // The first tab is busy elsewhere: it must not be pulled away, nor warned.
      await first.evaluate(() =>
        (window as unknown as { __corvala: { reset(name: string): void } }).__corvala.reset(
          'About',
        ),
      );
      await first.getByTestId('about-screen').waitFor({ state: 'visible', timeout: 15000 });

      // The next build: another worker script, with caches of its own.
      const wasmCache = oldCaches.find((name) => name.startsWith('corvala-wasm-'));
      assert.ok(wasmCache, `the wasm cache among ${oldCaches.join(', ')}`);
      // The appended line changes the bytes of each matching script, even one that does not
      // mention the cache, and a byte difference is what makes the browser install a new worker.
      // Splitting and joining replaces each occurrence of the name literally.
      for (const file of readdirSync(dir).filter((f) => /^sw.*\.js$/.test(f))) {
        const text = readFileSync(path.join(dir, file), 'utf8')
          .split(wasmCache)
          .join('corvala-wasm-next');
        writeFileSync(path.join(dir, file), `${text}\n// next build\n`);
      }

      // A start in the second tab: it waits for the new build to install and switches to it.
      await second.reload();
      await second.waitForFunction(
        async () => {
          const names = await caches.keys();
          const registration = await navigator.serviceWorker.getRegistration();
          // The switch counts as finished when the new cache exists, no other wasm cache remains,
          // no worker is installing or waiting, and this tab is controlled. Without a registration
          // the optional reads give undefined, which is not null, so the polling goes on.
          return (
            names.includes('corvala-wasm-next') &&
            !names.some((n) => n.startsWith('corvala-wasm-') && n !== 'corvala-wasm-next') &&
            registration?.waiting === null &&
            registration?.installing === null &&
            navigator.serviceWorker.controller !== null
          );
        },
        undefined,
        { timeout: 30000, polling: 250 },
      );
      await second.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30000 });
      // That something does not happen cannot be awaited, so the first tab gets a fixed time in
      // which a wrong reload or warning would show up.
      await first.waitForTimeout(1500);

      assert.equal(await first.getByTestId('about-screen').isVisible(), true, 'the busy tab stays');
      for (const page of [first, second]) {
        assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
        assert.equal(await page.getByText(OFFLINE_TOAST, { exact: true }).count(), 0);
      }
      // Comparing the filtered list with an empty one prints the offending messages when the test
      // fails.
      assert.deepEqual(
        said.filter((m) => m.includes('could not be stored') || m.includes('not available')),
        [],
      );
      await screenshot(first, 'update-two-tabs-busy-tab');
    } finally {
      // This also runs after a failed assertion. The tabs go first, then the server, and the
      // folder last because the server reads from it.
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
