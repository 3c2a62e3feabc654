// Face verification in the browser: the face in front of the camera against the embedding in
// the scanned code, with the models served by the app itself.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { makeQr } from '../../scripts/face/makeQr';
import {
  cameraFrame,
  facelessFrame,
  movedLeft,
  theManPhoto,
  toPng,
  womanPhoto,
} from './fixtures/faces';
import {
  alertShown,
  closeAlert,
  openHome,
  pressShutter,
  scanToFaceScreen,
  skipFace,
  verdictShown,
  waitForFaceScreen,
} from './fixtures/flow';
import { qrPng } from './fixtures/qr';
import { ANA } from './fixtures/patientCodes';
import {
  appUrl,
  assertNoForeignLoads,
  checkScreen,
  clearImage,
  denyCamera,
  launchBrowser,
  showImage,
  withAppPage,
  type AppPage,
} from './support';

/**
 * Group 1 holds the whole-number score. The optional ending lets a weak match count too:
 * "Confidence level: 55%. Face not recognized properly" gives "55". The anchors keep a refusal
 * out, because there a comma follows the percent sign, not a full stop.
 */
const MATCH = /^Confidence level: (\d+)%(\. Face not recognized properly)?$/;
/**
 * The minus sign is allowed here because the score of two unlike faces can fall below zero.
 */
const NO_MATCH = /^Confidence level: (-?\d+)%, Face not recognized$/;

let browser: Browser;
let codeWithTheMan: Buffer;
/**
 * Filled by the before hook, so a test may read it only while it runs, not while describe
 * registers the tests.
 */
const frames: Record<string, Buffer> = {};

before(async () => {
  browser = await launchBrowser();
  // The same PNG goes into the code and in front of the camera, which makes theManAgain the
  // closest possible match; theManElsewhere is the harder case.
  const reference = toPng(cameraFrame(theManPhoto(0)));
  codeWithTheMan = (await makeQr({ record: ANA, facePhoto: reference })).png;
  frames.theManAgain = reference;
  frames.theManElsewhere = toPng(cameraFrame(theManPhoto(4)));
  frames.aWoman = toPng(cameraFrame(await womanPhoto(2, 0)));
  frames.noFace = toPng(facelessFrame());
  frames.twoFaces = toPng(cameraFrame(theManPhoto(0), await womanPhoto(1, 0)));
  // The shift of 260 pushes the face over the left edge; the cut-off test below expects the
  // message to name that side.
  frames.cutOff = toPng(movedLeft(cameraFrame(theManPhoto(0)), 260));
});
after(async () => {
  // If the launch failed, browser is still undefined and there is nothing to close.
  await browser?.close();
});

/**
 * Shows the face frame to the camera and takes the photo (the live view may take it first);
 * returns the alert that follows.
 */
async function capture(app: AppPage, face: Buffer) {
  await showImage(app.page, face);
  // Let a few frames of the new picture reach the video before the photo is taken.
  await app.page.waitForTimeout(300);
  // The picture must be in the video by now, or the photo would be of whatever the camera showed
  // before.
  await pressShutter(app.page);
  return alertShown(app.page, 60000);
}

/**
 * Goes from a fresh page to the open alert. The alert is left open, so the caller has to close it
 * before using the screen beneath.
 */
async function scanAndCapture(app: AppPage, code: Buffer, face: Buffer) {
  await scanToFaceScreen(app.page, code);
  return capture(app, face);
}

/**
 * Answers for this moment, without waiting, so it can also show that the app did not move on. Only
 * visible matches count: a screen that is mounted but hidden is not the one the user is on.
 */
async function onResultScreen(app: AppPage): Promise<boolean> {
  return app.page
    .getByTestId('result-screen')
    .filter({ visible: true })
    .count()
    .then((n) => n > 0);
}

describe('face verification in the browser', () => {
  // The loop runs while tests are registered, before any picture exists, so it carries the keys of
  // frames and each test looks up its buffer later.
  for (const [name, frame] of [
    ['the photo the code was made from', 'theManAgain'],
    ['another photo of the same man', 'theManElsewhere'],
  ] as const) {
    it(`recognises ${name}`, async () => {
      await withAppPage(browser, { canvasCamera: true }, async (app) => {
        const alert = await scanAndCapture(app, codeWithTheMan, frames[frame]);
        assert.equal(alert.title, 'Recognition');
        const score = MATCH.exec(alert.message);
        assert.ok(score, `a match: ${alert.message}`);
        // The bound is strict: 41 passes and 40 fails. A score from 41 to 69 is still a match
        // here, but the record must then show it in amber.
        assert.ok(Number(score[1]) > 40);
        // The alert stands over the result screen until OK.
        await app.page.getByTestId('result-screen').waitFor({ state: 'visible' });
        // Checked before the alert is closed, so the screen under test is the alert over the
        // record.
        await checkScreen(app.page, `face-${frame}`);
        await closeAlert(app.page);
        assert.ok(await onResultScreen(app));
        // The record keeps what the alert said, green from 70 and amber below.
        assert.deepEqual(await verdictShown(app.page), {
          text: alert.message,
          colour: Number(score[1]) >= 70 ? 'green' : 'amber',
        });
        // Left to the end so that it covers the loads of the whole run, from the scan to the
        // verdict.
        assertNoForeignLoads(app);
      });
    });
  }

  it('does not recognise another person, and the record says so in red on both tabs until the next scan', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      // Runs the two steps of scanAndCapture itself, because that helper passes no login.
      await scanToFaceScreen(app.page, codeWithTheMan, { logInAs: 'demo.medic' });
      const alert = await capture(app, frames.aWoman);
      assert.equal(alert.title, 'Recognition');
      assert.match(alert.message, NO_MATCH);
      await app.page.getByTestId('result-screen').waitFor({ state: 'visible' });
      await closeAlert(app.page);
      // Built from the alert's own text, so both tabs must repeat the very score the user was
      // shown.
      const red = { text: alert.message, colour: 'red' };
      assert.deepEqual(await verdictShown(app.page), red);
      await app.page.getByTestId('result-tab-phi').click();
      await app.page.getByTestId('result-phi').waitFor({ state: 'visible' });
      assert.deepEqual(await verdictShown(app.page), red);
      // Gives the tab change time to settle before the screen is checked.
      await app.page.waitForTimeout(600);
      await checkScreen(app.page, 'face-verdict-red-phi');

      // A new scan of a code without a face: its own verdict, not the last one.
      await clearImage(app.page);
      await app.page.getByTestId('result-scan').click();
      await app.page.getByTestId('scan-screen').waitFor({ state: 'visible', timeout: 15000 });
      // Shown only once the scan screen is visible. This code is made from the record alone, so it
      // carries no embedding.
      await showImage(app.page, await qrPng(ANA));
      await waitForFaceScreen(app.page);
      // A face that can be found is shown on purpose: the note can then only come from the code,
      // not from a bad photo.
      const note = await capture(app, frames.theManAgain);
      assert.equal(note.title, 'Note');
      await closeAlert(app.page);
      assert.deepEqual(await verdictShown(app.page), {
        text: "Haven't found the embedding in QR-code",
        colour: 'grey',
      });
    });
  });

  it('notes a code without an embedding and still shows the record', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      const alert = await scanAndCapture(app, await qrPng(ANA), frames.theManAgain);
      assert.deepEqual(alert, { title: 'Note', message: "Haven't found the embedding in QR-code" });
      await closeAlert(app.page);
      await app.page.getByTestId('result-screen').waitFor({ state: 'visible' });
    });
  });

  it('says "No Face detected" for a frame without a face, and stays for another try', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      const alert = await scanAndCapture(app, codeWithTheMan, frames.noFace);
      assert.deepEqual(alert, { title: 'No Face detected', message: '' });
      await closeAlert(app.page);
      // The alert is closed first, so a move to the record would have had its chance to show.
      assert.equal(await onResultScreen(app), false);

      // No second scan is made: the match proves that the scanned code is still held after a
      // failed try.
      const next = await capture(app, frames.theManAgain);
      assert.match(next.message, MATCH);
    });
  });

  it('compares one face of a photo with two, without getting stuck', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      const alert = await scanAndCapture(app, codeWithTheMan, frames.twoFaces);
      assert.equal(alert.title, 'Recognition');
      // Either verdict will do, since the test does not fix which of the two faces is compared.
      // What matters is that an alert comes and the record opens after it.
      assert.ok(MATCH.test(alert.message) || NO_MATCH.test(alert.message), alert.message);
      await closeAlert(app.page);
      await app.page.getByTestId('result-screen').waitFor({ state: 'visible' });
    });
  });

  it('asks for another photo when the face is cut off, and Skip records why', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await scanToFaceScreen(app.page, codeWithTheMan);
      // The steps of capture are written out here because the hint has to be read between showing
      // the picture and taking the photo.
      await showImage(app.page, frames.cutOff);
      const hint = app.page.getByTestId('face-hint');
      await app.page.waitForFunction(
        () =>
          document.querySelector('[data-testid="face-hint"]')?.textContent ===
          'Move back: the whole face must be in view',
        undefined,
        { timeout: 30000 },
      );
      await checkScreen(app.page, 'face-hint-move-back');
      // Clicks the button directly: with the face cut off, the photo is expected to wait for the
      // user.
      await app.page.getByTestId('face-capture').click();
      const alert = await alertShown(app.page, 60000);
      assert.deepEqual(alert, {
        title: 'Photo not good enough',
        message:
          'The face is cut off at the left; take the photo with space around the head. ' +
          'Please take another photo.',
      });
      await closeAlert(app.page);
      assert.equal(await onResultScreen(app), false);
      // The locator looks the element up again, so this reads the hint as it stands after the
      // alert, not the text seen earlier.
      assert.equal(await hint.textContent(), 'Move back: the whole face must be in view');
      // Skipping after a failed try records that failure as the verdict; skipping without one, as
      // in the next test, records "Face not checked".
      await skipFace(app.page);
      assert.deepEqual(await verdictShown(app.page), {
        text: 'Photo not good enough: the face is cut off at the left',
        colour: 'grey',
      });
    });
  });

  it('skips the face check straight to the record, without an alert', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await scanToFaceScreen(app.page, codeWithTheMan);
      await checkScreen(app.page, 'face-screen');
      await skipFace(app.page);
      assert.equal(await app.page.getByTestId('alert-title').count(), 0);
      assert.deepEqual(await verdictShown(app.page), { text: 'Face not checked', colour: 'grey' });
    });
  });

  it('shows "No access to camera" when the camera is denied', async () => {
    await withAppPage(browser, {}, async (app) => {
      // Comes before the app is opened, so the app never gets a working camera.
      await denyCamera(app);
      await openHome(app.page, appUrl('/'));
      // Without a camera no code can be scanned, so the test goes to the face screen through the
      // app's own navigation hook.
      await app.page.evaluate(() =>
        (window as unknown as { __corvala: { navigate(name: string): void } }).__corvala.navigate(
          'Face',
        ),
      );
      await app.page.getByTestId('face-no-access').waitFor({ state: 'visible', timeout: 15000 });
      await checkScreen(app.page, 'face-no-access');
      assert.equal(await app.page.getByTestId('face-capture').count(), 0);
    });
  });
});
