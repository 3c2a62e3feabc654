// The palm camera in the browser: opened by its address, the photo goes through the app's own
// hand detector, and the result screen shows the crop of the hand or, after the alert, the photo.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { cameraFrame, theManPhoto, toPng } from './fixtures/faces';
import { alertShown, closeAlert } from './fixtures/flow';
import { handPhoto } from './fixtures/palms';
import {
  appUrl,
  assertNoForeignLoads,
  clearImage,
  screenshot,
  showImage,
  launchBrowser,
  waitForText,
  waitForToast,
  withAppPage,
  type AppPage,
} from './support';

let browser: Browser;
/**
 * Keyed by what the picture shows; the tests below look frames up by these names and use null for
 * a blank camera.
 */
const frames: Record<string, Buffer> = {};

before(async () => {
  browser = await launchBrowser();
  frames.hand = toPng(cameraFrame(handPhoto()));
  frames.face = toPng(cameraFrame(theManPhoto(0)));
});
after(async () => {
  await browser?.close();
});

async function openPalmCamera(app: AppPage): Promise<void> {
  await app.page.goto(appUrl('/palm?isLoading=false'));
  await app.page.getByTestId('palm-screen').waitFor({ state: 'visible', timeout: 20000 });
  // A readyState of 2 or more means the video has a current frame to capture. While there is no
  // video element the value counts as 0, so the wait continues instead of failing.
  await app.page.waitForFunction(
    () => (document.querySelector('video')?.readyState ?? 0) >= 2,
    undefined,
    { timeout: 20000 },
  );
  await waitForText(app.page, '---Please capture your Palm---');
}

/**
 * A null frame empties the camera picture instead of leaving the one shown before. The pause lets
 * the change reach the video before the button is pressed.
 */
async function capture(page: Page, frame: Buffer | null): Promise<void> {
  if (frame) await showImage(page, frame);
  else await clearImage(page);
  await page.waitForTimeout(300);
  await page.getByTestId('palm-capture').click();
}

/** The image the result screen shows: its address and its drawn size. */
async function resultImage(page: Page) {
  const image = page.getByTestId('palm-result-image').locator('img').first();
  await image.waitFor({ state: 'attached', timeout: 60000 });
  return image.evaluate(async (element: HTMLImageElement) => {
    // The load event does not fire again for an image that has already finished, so waiting for it
    // unconditionally could hang. Until loading is done the natural sizes can be 0.
    if (!element.complete) await new Promise((done) => element.addEventListener('load', done));
    // The natural sizes are the picture's own pixels, independent of how large the screen draws
    // it, which is why the tests can compare them with 1024.
    return { src: element.src, width: element.naturalWidth, height: element.naturalHeight };
  });
}

/**
 * An item that was not set comes back as null, so callers have to allow for that.
 */
async function storedItems(page: Page) {
  return page.evaluate(() => ({
    image: localStorage.getItem('imageUriPalm'),
    original: localStorage.getItem('originalImageUriPalm'),
  }));
}

describe('palm camera', () => {
  it('finds the hand in a photo of a hand and shows the detector’s crop of it', async () => {
    await withAppPage(browser, { canvasCamera: { facingMode: 'user' } }, async (app) => {
      await openPalmCamera(app);
      await capture(app.page, frames.hand);
      await app.page
        .getByTestId('palm-result-screen')
        .waitFor({ state: 'visible', timeout: 60000 });
      const shown = await resultImage(app.page);
      await screenshot(app.page, 'palm-hand-found');
      // The crop, not the photo: a JPEG kept by the detector, smaller than the 1024 px photo.
      assert.match(shown.src, /^data:image\/jpeg;base64,/);
      // The lower bound catches a picture that could not be decoded, whose natural width is 0. A
      // crop of 420 by 390 passes, while an uncropped 1024 by 768 photo fails on its width.
      assert.ok(
        shown.width > 0 && shown.width < 1024 && shown.height < 1024,
        JSON.stringify(shown),
      );
      const items = await storedItems(app.page);
      // The stored item is a relative file name although the screen shows a data URI, so the two
      // cannot be compared directly here. A missing item becomes an empty string and fails the
      // pattern.
      assert.match(items.image ?? '', /^palm-images\/palm-\d+\.jpg$/);
      assert.notEqual(items.original, items.image);
      // The cast is needed because the window type does not declare the __corvala object the page
      // provides.
      assert.equal(
        await app.page.evaluate(() =>
          (window as unknown as { __corvala: { currentRoute(): string } }).__corvala.currentRoute(),
        ),
        'PalmResult',
      );
      assertNoForeignLoads(app);
    });
  });

  // The second part of each row is a key of frames, or null for the blank camera; as const keeps
  // it narrow enough to index with.
  for (const [name, frame] of [
    ['a face', 'face'],
    ['a blank frame', null],
  ] as const) {
    it(`gives the alert for ${name}, then shows the photo itself`, async () => {
      await withAppPage(browser, { canvasCamera: { facingMode: 'user' } }, async (app) => {
        await openPalmCamera(app);
        await capture(app.page, frame ? frames[frame] : null);
        const alert = await alertShown(app.page, 60000);
        assert.deepEqual(alert, {
          title: 'Palm Detection',
          message: 'Palm not detected successfully. Please try again',
        });
        // The fallback gives the null row a readable name: "palm-none-face-alert" and
        // "palm-none-blank-alert".
        await screenshot(app.page, `palm-none-${frame ?? 'blank'}-alert`);
        // The alert is closed before the result screen is awaited, since the app shows the photo
        // only after it.
        await closeAlert(app.page);
        await app.page
          .getByTestId('palm-result-screen')
          .waitFor({ state: 'visible', timeout: 15000 });
        const shown = await resultImage(app.page);
        await screenshot(app.page, `palm-none-${frame ?? 'blank'}-photo`);
        // The resized photo: a PNG of 1024 px on its longer side, and both items name it.
        assert.equal(Math.max(shown.width, shown.height), 1024);
        const items = await storedItems(app.page);
        // The first half matters: if neither item had been stored, both would be null and the
        // equality alone would pass.
        assert.ok(items.image && items.image === items.original, JSON.stringify(items));
        // Unlike the crop, the photo is shown straight from the stored item, so address and item
        // must be identical.
        assert.equal(shown.src, items.image);
        assertNoForeignLoads(app);
      });
    });
  }

  it('examines a galleryPath left for it even while isLoading, and clears it', async () => {
    const dataUri = `data:image/png;base64,${frames.hand.toString('base64')}`;
    await withAppPage(
      browser,
      { canvasCamera: true, storage: { galleryPath: dataUri } },
      async (app) => {
        // No capture is made here. The picture comes from storage alone, and the same address
        // without a galleryPath stays on the spinner, as the last test shows.
        await app.page.goto(appUrl('/palm?isLoading=true'));
        await app.page
          .getByTestId('palm-result-screen')
          .waitFor({ state: 'visible', timeout: 60000 });
        const shown = await resultImage(app.page);
        assert.match(shown.src, /^data:image\/jpeg;base64,/);
        const items = await storedItems(app.page);
        // The original is kept exactly as it was handed over, while the picture on the screen is
        // the JPEG crop made from it.
        assert.equal(items.original, dataUri);
        assert.equal(await app.page.evaluate(() => localStorage.getItem('galleryPath')), '');
      },
    );
  });

  it('tells the user when a galleryPath names no readable image, and stays on the camera', async () => {
    // The two palm items are filled with old values beforehand so that the test can tell whether a
    // failed run touches them.
    await withAppPage(
      browser,
      {
        canvasCamera: true,
        storage: {
          galleryPath: 'file:///sdcard/none.jpg',
          imageUriPalm: '/old/palm.png',
          originalImageUriPalm: '/old/photo.png',
        },
      },
      async (app) => {
        await app.page.goto(appUrl('/palm?isLoading=false'));
        await waitForToast(
          app.page,
          'The palm check could not be run: The photo could not be read. Please try again',
          true,
          60000,
        );
        await screenshot(app.page, 'palm-gallery-unreadable');
        assert.equal(
          await app.page.evaluate(() =>
            (
              window as unknown as { __corvala: { currentRoute(): string } }
            ).__corvala.currentRoute(),
          ),
          'Palm',
        );
        // Both old values must survive: the error has to come before anything is written, or an
        // earlier result would be lost.
        assert.deepEqual(await storedItems(app.page), {
          image: '/old/palm.png',
          original: '/old/photo.png',
        });
        // Exactly one video element means the camera view is still mounted, so the user can take a
        // photo instead.
        assert.equal(await app.page.locator('video').count(), 1);
      },
    );
  });

  it('shows only the spinner when opened with isLoading=true; Back leaves for Home alone', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await app.page.goto(appUrl('/palm?isLoading=true'));
      await app.page.getByTestId('palm-loading').waitFor({ state: 'visible', timeout: 20000 });
      // The count is read once the spinner is visible; before that, a missing video would prove
      // nothing because the screen might not have been drawn yet.
      assert.equal(await app.page.locator('video').count(), 0);
      await screenshot(app.page, 'palm-loading');
      await app.page.getByTestId('palm-back').click();
      await waitForText(app.page, 'Corvala');
      // The route is read only after the home text has appeared, as pressing Back does not
      // guarantee that the navigation is already complete.
      const state = await app.page.evaluate(() =>
        (window as unknown as { __corvala: { currentRoute(): string } }).__corvala.currentRoute(),
      );
      assert.equal(state, 'Home');
    });
  });
});
