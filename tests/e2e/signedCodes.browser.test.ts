// Signed codes in the browser: the trust list comes from the backend at start, the code is
// checked at the scan, and a changed code is shown in red even when the face matches it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { makeQr, QR_OPTIONS } from '../../scripts/face/makeQr';
import { readSigningKeyFile } from '../../server/issuerKeys';
import { DEMO_PATIENT } from '../../server/demoData';
import { cameraFrame, theManPhoto, toPng } from './fixtures/faces';
import {
  alertShown,
  closeAlert,
  logIn,
  openHome,
  openScan,
  pressShutter,
  skipFace,
  verdictShown,
  waitForFaceScreen,
} from './fixtures/flow';
import { readQrCodes } from '../../scripts/face/qrReader';
import {
  appUrl,
  checkScreen,
  keysDir,
  launchBrowser,
  readPersistedRecord,
  showImage,
  withAppPage,
  type AppPage,
} from './support';

/**
 * The keys must match, character for character, the form getComputedStyle gives for an opaque
 * background. A background missing here comes back from signatureShown as its raw rgb string, so a
 * failed comparison still names it.
 */
const COLOURS: Record<string, string> = {
  'rgb(27, 94, 32)': 'green',
  'rgb(255, 179, 0)': 'amber',
  'rgb(183, 28, 28)': 'red',
  'rgb(95, 99, 104)': 'grey',
};
/**
 * Checks the wording, not how high the score is: "Confidence level: 87%" passes, and so does the
 * same text followed by ". Face not recognized properly".
 */
const MATCH = /^Confidence level: (\d+)%(\. Face not recognized properly)?$/;

let browser: Browser;
/**
 * Filled once by the before hook and only read by the tests. The changed picture is derived from
 * this payload, so both codes carry the same record apart from one allergy id.
 */
let signed: { png: Buffer; payload: string; version: number };
let changed: Buffer;
let face: Buffer;

before(async () => {
  browser = await launchBrowser();
  const signingKey = readSigningKeyFile(path.join(keysDir(), 'e2e-issuer.key.json'));
  // One frame serves twice: makeQr takes it as the face photo for the code, and scanWithFace later
  // shows it to the camera.
  const reference = toPng(cameraFrame(theManPhoto(0)));
  face = reference;
  // The full demo record with a face embedding, as the QR maker signs it.
  signed = await makeQr({ record: DEMO_PATIENT, facePhoto: reference, signingKey });
  // One allergy id changed, the signature left as it was.
  const segments = signed.payload.split('%');
  // Fields are joined by "%", and the one at index 17 holds the allergy ids joined by "*".
  const allergies = segments[17].split('*');
  assert.ok(allergies.length > 0 && allergies[0] !== '', 'the demo record has an allergy');
  // The swap gives a different id whatever was there: "49*12" becomes "50*12", and "7*12" becomes
  // "49*12". Without a real change the signature would still match.
  allergies[0] = allergies[0] === '49' ? '50' : '49';
  segments[17] = allergies.join('*');
  const forged = segments.join('%');
  changed = await QRCode.toBuffer(forged, { ...QR_OPTIONS, type: 'png' });
  // Reading the picture back proves that it decodes to exactly the forged text, so a later failure
  // cannot come from an unreadable QR code.
  assert.deepEqual(await readQrCodes(new Uint8Array(changed)), [forged]);
});
after(async () => {
  // The browser is still undefined here if the launch in the before hook failed.
  await browser?.close();
});

async function signatureShown(page: Page): Promise<{ text: string; colour: string }> {
  // The test id may be in the document more than once, so the visible filter picks the banner on
  // display.
  const banner = page.getByTestId('result-signature').filter({ visible: true }).first();
  await banner.waitFor({ state: 'visible', timeout: 15000 });
  const background = await banner.evaluate((el) => getComputedStyle(el).backgroundColor);
  const text =
    (await page
      .getByTestId('result-signature-text')
      .filter({ visible: true })
      .first()
      .textContent()) ?? '';
  return { text, colour: COLOURS[background] ?? background };
}

async function trustListFetched(page: Page): Promise<void> {
  // Polls the app's own state inside the page until at least one key has arrived.
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __corvala: { getState(): { trust: { keys: unknown[] } } } }
      ).__corvala.getState().trust.keys.length > 0,
  );
}

/** Home with the trust list fetched, logged in, the code scanned and the same man's face taken. */
async function scanWithFace(app: AppPage, code: Buffer): Promise<string> {
  await openHome(app.page, appUrl('/'));
  await logIn(app.page, 'demo.medic');
  // Has to come before the scan: the code is checked then, and an empty list could not vouch for
  // its issuer.
  await trustListFetched(app.page);
  await openScan(app.page);
  await showImage(app.page, code);
  await waitForFaceScreen(app.page, 20000);
  await showImage(app.page, face);
  // showImage resolves once the canvas is painted, which is earlier than the frame reaching the
  // app's video. The pause lets it arrive before the shutter.
  await app.page.waitForTimeout(300);
  await pressShutter(app.page);
  const alert = await alertShown(app.page, 60000);
  assert.match(alert.message, MATCH);
  await closeAlert(app.page);
  await app.page.getByTestId('result-screen').waitFor({ state: 'visible' });
  return alert.message;
}

describe('signed codes in the browser', () => {
  it('reads the signed full record through the camera and names its issuer', async () => {
    console.log(
      `signed full record with a face embedding: QR version ${signed.version}, ${signed.payload.length} characters`,
    );
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      const alert = await scanWithFace(app, signed.png);
      // Cut from the UTC time, so the expected issue day is the UTC one, not the local one.
      const today = new Date().toISOString().slice(0, 10);
      assert.deepEqual(await signatureShown(app.page), {
        text: `Signed by Corvala test issuer, issued ${today}`,
        colour: 'green',
      });
      // Hides the module-level picture of the same name; here it is the verdict on the result
      // screen, whose text must repeat the alert word for word.
      const face = await verdictShown(app.page);
      assert.equal(face.text, alert);
      assert.notEqual(face.colour, 'red');
      await checkScreen(app.page, 'signed-code-valid');
    });
  });

  it('shows a code with one allergy changed in red, and its matching face not in green, on both tabs', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      const alert = await scanWithFace(app, changed);
      const red = {
        text: 'Signature does not match: the code was changed or forged',
        colour: 'red',
      };
      for (const tab of ['pii', 'phi']) {
        await app.page.getByTestId(`result-tab-${tab}`).click();
        await app.page.getByTestId(`result-${tab}`).waitFor({ state: 'visible' });
        assert.deepEqual(await signatureShown(app.page), red, tab);
        // The verdict keeps its score text although the signature failed; only its colour is
        // withheld.
        assert.deepEqual(await verdictShown(app.page), { text: alert, colour: 'grey' }, tab);
      }
      // Looks at the computed background of every element, so it also catches green outside the
      // banner and the verdict.
      const greens = await app.page.evaluate(
        () =>
          Array.from(document.querySelectorAll('*')).filter(
            (el) => getComputedStyle(el).backgroundColor === 'rgb(27, 94, 32)',
          ).length,
      );
      assert.equal(greens, 0, 'nothing on the screen is green');
      await app.page.waitForTimeout(600);
      await checkScreen(app.page, 'signed-code-changed');
    });
  });

  it('keeps the trust list through a restart without network and checks the code offline', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await openHome(app.page, appUrl('/'));
      await trustListFetched(app.page);
      // Until a service worker controls the page, an offline reload has nothing to answer it.
      await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60000,
      });
      // Written to the stored state before the network goes.
      for (let i = 0; i < 50; i += 1) {
        // Tries up to 50 times, 100 ms apart, and goes on without failing. If nothing was stored,
        // the signature assertions at the end are what notice it.
        const stored = (await readPersistedRecord(app.page))?.trust as { keys?: unknown[] };
        if ((stored?.keys?.length ?? 0) > 0) break;
        await app.page.waitForTimeout(100);
      }
      await app.context.setOffline(true);
      // The reload drops the state in memory, so with the network off the keys can only come from
      // storage.
      await app.page.reload();
      await app.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30000 });
      assert.equal(await app.page.evaluate(() => navigator.onLine), false);
      await openScan(app.page);
      await showImage(app.page, signed.png);
      await waitForFaceScreen(app.page, 20000);
      await skipFace(app.page);
      const shown = await signatureShown(app.page);
      assert.match(shown.text, /^Signed by Corvala test issuer, issued \d{4}-\d{2}-\d{2}$/);
      assert.equal(shown.colour, 'green');
    });
  });
});
