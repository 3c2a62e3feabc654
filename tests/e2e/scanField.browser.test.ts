// The scan screen in the field: the torch where the camera has one, the guide and the hints, the
// frame size it asks for, and a whole-number code read like the decimal code of the same person.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';

import { faceVectorFromPhoto } from '../../scripts/face/nodePipeline';
import { decodeImage } from '../../scripts/face/nodeImage';
import { compactEmbedding } from '../../src/store/record/payload/compactEmbedding';
import { cameraFrame, theManPhoto, toPng } from './fixtures/faces';
import {
  alertShown,
  closeAlert,
  itemValue,
  openHome,
  openScan,
  pressShutter,
  waitForFaceScreen,
} from './fixtures/flow';
import { ANA, ANA_SHOWN } from './fixtures/patientCodes';
import { payloadOf, qrPngOfText } from './fixtures/qr';
import {
  appUrl,
  checkScreen,
  launchBrowser,
  screenshot,
  showImage,
  trackConstraints,
  withAppPage,
  type AppPage,
} from './support';

/**
 * Group 1 is the percentage, group 2 the optional remark: "Confidence level: 87%" gives 87 and
 * undefined.
 */
const MATCH = /^Confidence level: (\d+)%(\. Face not recognized properly)?$/;

/**
 * A plain 640x480 picture with no code in it. fill writes all four channels, so the loop sets
 * every fourth byte (3, 7, 11 and so on) back to 255; otherwise flatPng(12) would be almost
 * transparent instead of dark.
 */
function flatPng(grey: number): Buffer {
  const png = new PNG({ width: 640, height: 480 });
  png.data.fill(grey);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return PNG.sync.write(png);
}

/**
 * No login comes first: the scan is opened straight from the home screen.
 */
async function toScan(app: AppPage): Promise<void> {
  await openHome(app.page, appUrl('/'));
  await openScan(app.page);
}

/**
 * A locator is looked up again at each use, so count() tells whether the hint is there at that
 * moment, without waiting.
 */
const hint = (page: Page) => page.getByTestId('scan-hint').filter({ visible: true });

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('the scan screen in the field', () => {
  it('offers a torch only where the track has one, and switches it', async () => {
    await withAppPage(browser, { canvasCamera: { torch: true } }, async (app) => {
      await toScan(app);
      const torch = app.page.getByTestId('scan-torch');
      await torch.waitFor({ state: 'visible', timeout: 10000 });
      // boundingBox gives null for an element that is not visible; the wait above rules that out.
      const box = (await torch.boundingBox())!;
      assert.ok(box.width >= 48 && box.height >= 48, `${box.width}x${box.height}`);
      assert.equal(await torch.getAttribute('aria-checked'), 'false');
      await torch.click();
      // The attribute is polled rather than read once, because it may change a little after the
      // click.
      await app.page.waitForFunction(() =>
        document.querySelector('[data-testid="scan-torch"][aria-checked="true"]'),
      );
      await checkScreen(app.page, 'scan-torch-on');
      await torch.click();
      await app.page.waitForFunction(() =>
        document.querySelector('[data-testid="scan-torch"][aria-checked="false"]'),
      );
      // Reduces the recorded camera requests to their torch values in order. Requests with no
      // advanced sets, such as those for a frame size, add nothing, and sets without a torch are
      // dropped.
      const torches = (await trackConstraints(app.page))
        .flatMap((c) => (c.advanced ?? []) as { torch?: boolean }[])
        .map((set) => set.torch)
        .filter((on) => on !== undefined);
      // expo-camera's own start-up request puts it off first; then the two presses.
      assert.deepEqual(torches.slice(-2), [true, false]);
    });

    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await toScan(app);
      await app.page.getByTestId('scan-guide').waitFor({ state: 'visible' });
      // Gives a late button time to turn up, so that the count of 0 means there is none and not
      // that it was asked too early.
      await app.page.waitForTimeout(1500);
      assert.equal(await app.page.getByTestId('scan-torch').count(), 0);
    });
  });

  it('asks the camera for 1280x720 and logs what it gives', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await toScan(app);
      await app.page.waitForTimeout(1500);
      const asked = await trackConstraints(app.page);
      // One request must name both sizes; the optional access passes over requests without them.
      // An ideal is only a wish, so a camera with smaller frames still opens.
      assert.ok(
        asked.some(
          (c) =>
            (c.width as ConstrainULongRange)?.ideal === 1280 &&
            (c.height as ConstrainULongRange)?.ideal === 720,
        ),
        JSON.stringify(asked),
      );
      // The canvas camera has 640x480 only, and the log says so.
      assert.ok(
        app.consoleMessages.some((m) => m.includes('[scan] camera frames 640x480 -> 640x480')),
        app.consoleMessages.join('\n'),
      );
    });
  });

  it("gets 1280x720 from Chromium's fake camera, which starts at 640x480", async () => {
    // The fake camera is chosen at launch, so this test needs a browser of its own, closed in the
    // finally block even when an assertion fails.
    const fake = await launchBrowser({ fakeCamera: true });
    try {
      await withAppPage(fake, {}, async (app) => {
        await toScan(app);
        // A missing video element gives undefined and one without metadata gives 0; neither is
        // 1280, so the polling just goes on.
        await app.page.waitForFunction(
          () => document.querySelector('video')?.videoWidth === 1280,
          undefined,
          { timeout: 10000 },
        );
        // Still so once the frames have run a while: nothing put the smaller size back.
        await app.page.waitForTimeout(1500);
        assert.equal(
          await app.page.evaluate(() => {
            const video = document.querySelector('video')!;
            return `${video.videoWidth}x${video.videoHeight}`;
          }),
          '1280x720',
        );
        assert.ok(
          app.consoleMessages.some((m) => m.includes('[scan] camera frames 640x480 -> 1280x720')),
          app.consoleMessages.join('\n'),
        );
      });
    } finally {
      await fake.close();
    }
  });

  it('guides, hints while frames come without a code, and drops the hint once one is read', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await toScan(app);
      await app.page.getByText('Hold the code 10–20 cm away').waitFor({ state: 'visible' });
      await showImage(app.page, flatPng(235));
      // Checked right after the picture is shown: the hint may appear only after some time without
      // a code, which the next line allows up to 8 seconds.
      assert.equal(await hint(app.page).count(), 0);
      await hint(app.page).waitFor({ state: 'visible', timeout: 8000 });
      assert.equal(await hint(app.page).textContent(), 'Move closer or hold steady');
      await checkScreen(app.page, 'scan-hint-closer');

      // The same lack of a code, but in a dark picture, must change the advice from distance to
      // light.
      await showImage(app.page, flatPng(12));
      await app.page.getByText('Turn on the light').waitFor({ state: 'visible', timeout: 5000 });
      await screenshot(app.page, 'scan-hint-light');

      await showImage(app.page, await qrPngOfText(payloadOf(ANA)));
      await waitForFaceScreen(app.page);
      assert.equal(await hint(app.page).count(), 0);
    });
  });

  it('reads a whole-number code to the same record and face verdict as the decimal one', async () => {
    const reference = toPng(cameraFrame(theManPhoto(0)));
    const vector = await faceVectorFromPhoto(decodeImage(new Uint8Array(reference)));
    // Without a vector from the reference photo there is nothing to put into either code.
    assert.ok(vector);
    // Four significant digits each: 0.0123456 becomes 0.01235. Both codes are built from the same
    // vector, so they differ only in how its numbers are written.
    const fourDigits = vector.map((value) => Number(value.toPrecision(4)));
    const codes = {
      decimal: await qrPngOfText(payloadOf({ ...ANA, embedding: fourDigits })),
      whole: await qrPngOfText(payloadOf({ ...ANA, embedding: compactEmbedding(vector) })),
    };
    // Another photo of the same man than the reference, so the comparison does not run on
    // identical pictures.
    const face = toPng(cameraFrame(theManPhoto(4)));
    const seen: Record<string, { alert: string; pii: string[] }> = {};
    // Each form goes through the whole path on its own app page; the results are kept in seen and
    // compared after the loop.
    for (const [form, code] of Object.entries(codes)) {
      await withAppPage(browser, { canvasCamera: true }, async (app) => {
        await toScan(app);
        await showImage(app.page, code);
        await waitForFaceScreen(app.page);
        await showImage(app.page, face);
        // Lets the camera picture change from the code to the face before the shutter takes it.
        await app.page.waitForTimeout(300);
        await pressShutter(app.page);
        const alert = await alertShown(app.page, 60000);
        await closeAlert(app.page);
        const pii: string[] = [];
        for (const [title] of ANA_SHOWN.pii) {
          // Makes the item's test id from its title: lower case, with each run of other characters
          // as one hyphen, so "Date of birth" would be date-of-birth.
          pii.push(await itemValue(app.page, title.toLowerCase().replace(/[^a-z0-9]+/g, '-')));
        }
        seen[form] = { alert: alert.message, pii };
      });
    }
    // The two forms are compared with each other first, then one of them with the expected values,
    // which settles both.
    assert.deepEqual(seen.whole.pii, seen.decimal.pii);
    assert.deepEqual(
      seen.decimal.pii,
      ANA_SHOWN.pii.map(([, value]) => value),
    );
    // exec gives null for any other alert, so the next line checks both results and shows both
    // messages before the groups are used.
    const [decimal, whole] = [MATCH.exec(seen.decimal.alert), MATCH.exec(seen.whole.alert)];
    assert.ok(decimal && whole, `${seen.decimal.alert} / ${seen.whole.alert}`);
    // The same verdict (match, properly or not); the score within the rounding's 1.
    assert.equal(whole[2], decimal[2]);
    // 87 against 88 passes, 87 against 89 does not.
    assert.ok(Math.abs(Number(whole[1]) - Number(decimal[1])) <= 1, `${decimal[1]} / ${whole[1]}`);
  });
});
