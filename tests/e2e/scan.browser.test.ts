// The scan road in the browser: a code shown to the camera, its record on the result screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { drawEan13 } from './fixtures/ean13';
import {
  groupChips,
  itemValue,
  openHome,
  scanToFaceScreen,
  skipFace,
  waitForFaceScreen,
} from './fixtures/flow';
import { qrPng, qrPngOfText } from './fixtures/qr';
import { ANA, ANA_SHOWN, UNKNOWN_CODE_ERRORS, UNKNOWN_CODES } from './fixtures/patientCodes';
import { SETTINGS } from '../../src/constants/settings';
import {
  appUrl,
  assertNoForeignLoads,
  checkScreen,
  clearImage,
  denyCamera,
  launchBrowser,
  showImage,
  waitForText,
  waitForToast,
  withAppPage,
} from './support';

/**
 * These tests follow a code from the camera picture to the result screen, each in an app page of
 * its own on one shared browser. With canvasCamera set, the test supplies the picture:
 * scanToFaceScreen takes it as far as the face screen, skipFace moves on, and the checks then read
 * fields, chips and toasts. Two tests turn to the camera itself, one denying it and one making its
 * first request fail.
 */
const NOT_RECOGNISED = "QR code wasn't recognized. Try again.";

describe('scanning a code in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the record of a scanned QR code on its PII and PHI tabs', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await scanToFaceScreen(app.page, await qrPng(ANA), { logInAs: 'demo.medic' });
      await skipFace(app.page);
      await checkScreen(app.page, 'scan-record-pii');

      for (const [title, value] of ANA_SHOWN.pii) {
        // The field's id is its title in lower case, with each run of other characters turned into
        // one hyphen: a title such as 'Date of birth' becomes 'date-of-birth'.
        const slug = title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
        assert.equal(await itemValue(app.page, slug), value, title);
      }
      await app.page.getByTestId('result-tab-phi').click();
      await app.page.getByTestId('result-phi').waitFor({ state: 'visible' });
      assert.equal(await itemValue(app.page, 'notes'), ANA_SHOWN.notes);
      assert.equal(await itemValue(app.page, 'blood-type'), ANA_SHOWN.bloodType);
      for (const [slug, rows] of Object.entries(ANA_SHOWN.groups)) {
        assert.deepEqual(await groupChips(app.page, slug), rows, slug);
      }
      // A tab counts as visible even while it still moves, so the screen gets a little longer
      // before it is checked.
      await app.page.waitForTimeout(600);
      await checkScreen(app.page, 'scan-record-phi');
      assertNoForeignLoads(app);
    });
  });

  it('refuses the PHI tab to a user without the right, keeping the PII tab', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await scanToFaceScreen(app.page, await qrPng(ANA), { logInAs: 'demo.clerk' });
      await skipFace(app.page);
      const refusal = `You are not authorized to access PHI. More information on website: ${SETTINGS.productUrl}`;
      await app.page.getByTestId('result-tab-phi').click();
      await waitForToast(app.page, refusal, true);
      // The count must be 0, which is stricter than hidden: the health tab may not be in the
      // document at all.
      assert.equal(await app.page.getByTestId('result-phi').count(), 0);
      assert.equal(await itemValue(app.page, 'first-name'), 'Ana');

      // A swipe toward PHI is refused the same way and leaves no health data on screen.
      await waitForToast(app.page, refusal, false);
      // Read before the swipe, because it gives both the starting point of the drag and the
      // position the tab must have again afterwards.
      const box = (await app.page.getByTestId('result-pii').boundingBox())!;
      const y = box.y + box.height / 2;
      await app.page.mouse.move(box.x + box.width - 20, y);
      await app.page.mouse.down();
      // Ten steps of 30 px drag the pointer 300 px to the left. In a tab 390 px wide that starts
      // at 0, it goes from 370 to 70.
      for (let step = 1; step <= 10; step += 1) {
        await app.page.mouse.move(box.x + box.width - 20 - step * 30, y);
      }
      await app.page.mouse.up();
      await waitForToast(app.page, refusal, true);
      // The toast can show before the tab has come to rest, so the position is read only after
      // this pause.
      await app.page.waitForTimeout(800);
      assert.equal(await app.page.getByTestId('result-phi').count(), 0);
      assert.equal(await app.page.getByText('Carries an inhaler').count(), 0);
      const pii = (await app.page.getByTestId('result-pii').boundingBox())!;
      assert.ok(Math.abs(pii.x - box.x) < 2, 'the PII tab stays in place');
    });
  });

  it('raises one toast per unknown code, in list order', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await scanToFaceScreen(app.page, await qrPng(UNKNOWN_CODES));
      await skipFace(app.page);

      const expected = UNKNOWN_CODE_ERRORS.map(
        ([segment, code]) =>
          `There are some '${segment} => id: ${code}' that couldn't identified, please contact technical support at ${SETTINGS.supportPhone}`,
      );
      const seen: string[] = [];
      // The 40 seconds are for the whole list. When they run out the loop simply ends, and the
      // comparison below shows which toasts are missing.
      const deadline = Date.now() + 40000;
      while (seen.length < expected.length && Date.now() < deadline) {
        const shown = await app.page
          .getByText(/^There are some '/)
          .filter({ visible: true })
          .allTextContents();
        // Polling meets the same toast many times, so a text is added only when it differs from
        // the last one: A, A, B gives A, B. Two toasts visible together over two polls would give
        // A, B, A, B and fail, so the check also relies on one toast showing at a time.
        for (const text of shown) if (seen.at(-1) !== text) seen.push(text);
        await app.page.waitForTimeout(150);
      }
      assert.deepEqual(seen, expected);
      // The known fields stay as they were.
      assert.equal(await itemValue(app.page, 'secondary-language'), 'English');
    });
  });

  it('shows each unknown code where its field or row would be, and a tap puts a toast away', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await scanToFaceScreen(app.page, await qrPng(UNKNOWN_CODES), { logInAs: 'demo.medic' });
      await skipFace(app.page);
      const first = `There are some 'Gender => id: 9999' that couldn't identified, please contact technical support at ${SETTINGS.supportPhone}`;
      await waitForToast(app.page, first, true);
      await app.page.getByText(first, { exact: true }).click();
      // The shorter limit matters here: the toast has to leave soon after the tap.
      await waitForToast(app.page, first, false, 2000);

      // Reads both parts of an unknown-code chip, the elements whose ids end in '-text' and
      // '-code', in one call. A part that is absent gives null instead of an error, so the
      // comparison shows which one is missing.
      const chips = (id: string) =>
        app.page.evaluate(
          (prefix) =>
            ['text', 'code'].map(
              (part) =>
                document.querySelector(`[data-testid="${prefix}-${part}"]`)?.textContent ?? null,
            ),
          id,
        );
      assert.deepEqual(await chips('result-item-gender-unknown'), ['Unrecognized code', '9999']);
      assert.deepEqual(await chips('result-item-primary-language-unknown'), [
        'Unrecognized code',
        'ZZZ',
      ]);
      await checkScreen(app.page, 'scan-unknown-codes-pii');
      await app.page.getByTestId('result-tab-phi').click();
      await app.page.getByTestId('result-phi').waitFor({ state: 'visible' });
      // The problem found keeps its row; the unknown one follows it.
      assert.deepEqual(await groupChips(app.page, 'problems'), [
        ['Right lower quadrant pain', '- ICD10:', 'R10.31'],
      ]);
      assert.deepEqual(await chips('result-group-problems-unknown-0'), [
        'Unrecognized code',
        '99999',
      ]);
      assert.deepEqual(await chips('result-group-procedures-unknown-0'), [
        'Unrecognized code',
        '88888',
      ]);
      await app.page.waitForTimeout(600);
      await checkScreen(app.page, 'scan-unknown-codes-phi');
    });
  });

  it('reads an EAN-13 product code as a payload that is not recognised', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await scanToFaceScreen(app.page, drawEan13('4006381333931'));
      await skipFace(app.page);
      // The scanner itself turns nothing away: the product code passes the face screen like a
      // record would, and the refusal is only waited for after that.
      await waitForText(app.page, NOT_RECOGNISED);
      assertNoForeignLoads(app);
    });
  });

  it('keeps the last record when a later scan is a garbage code, and shows it not recognised', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await scanToFaceScreen(app.page, await qrPng(ANA));
      await skipFace(app.page);
      assert.equal(await itemValue(app.page, 'first-name'), 'Ana');

      // A blank picture while the scanner is looked at, so it cannot read the last code again.
      await clearImage(app.page);
      await app.page.getByTestId('result-scan').click();
      await app.page.getByTestId('scan-screen').waitFor({ state: 'visible', timeout: 15000 });
      await checkScreen(app.page, 'scan-camera');
      // Shown only after the camera screen has been checked, since reading this code moves the app
      // on to the face screen.
      await showImage(app.page, await qrPngOfText('https://example.com/not-a-record'));
      await waitForFaceScreen(app.page);
      await skipFace(app.page);
      await waitForText(app.page, NOT_RECOGNISED);
    });
  });

  it('shows the permission text, and no camera, when the camera is denied', async () => {
    await withAppPage(browser, {}, async (app) => {
      // Denied before the app is opened, so that the scanner's first request for the camera
      // already meets the refusal.
      await denyCamera(app);
      await openHome(app.page, appUrl('/'));
      await app.page.getByTestId('home-scan').click();
      await waitForText(
        app.page,
        'Please allow camera permission. Corvala needs access to camera for scanning QR Code',
      );
      await checkScreen(app.page, 'scan-no-permission');
      // The camera is still denied at this point, so asking again must not bring up the scanner.
      await app.page.getByTestId('scan-allow-access').click();
      assert.equal(await app.page.getByTestId('scan-screen').count(), 0);
    });
  });

  it('recovers from a camera that fails once, without a message', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      // An init script only acts on documents loaded after it was added, so it has to come before
      // scanToFaceScreen.
      await app.context.addInitScript(() => {
        const devices = navigator.mediaDevices;
        // Bound to its object, because the browser's own getUserMedia throws when it is called
        // detached.
        const real = devices.getUserMedia.bind(devices);
        // The flag lives in the page, so the first request in each document fails and later ones
        // reach the real function.
        let failed = false;
        devices.getUserMedia = (constraints) => {
          if (!failed) {
            failed = true;
            return Promise.reject(new DOMException('Device busy', 'NotReadableError'));
          }
          return real(constraints);
        };
      });
      await scanToFaceScreen(app.page, await qrPng(ANA));
      // Reaching the face screen already proves that a later attempt got a picture; what is left
      // to check is that no alert was raised.
      assert.equal(await app.page.getByTestId('alert-title').count(), 0);
    });
  });
});
