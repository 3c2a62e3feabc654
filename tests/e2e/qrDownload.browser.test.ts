// The QR image download in a real browser against the reference backend: the saved file is a
// PNG whose code, read back with zxing in Node, is the logged-in user's own payload, signed by
// an issuer of the backend's trust list; failed
// answers end with the error toast and no file.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Browser, Download, Page, Route } from 'playwright-core';

import { readQrCodes } from '../../scripts/face/qrReader';
import { DEMO_PATIENTS } from '../../server/demoData';
import {
  checkSignature,
  parseTrustList,
  splitSigned,
} from '../../src/store/record/payload/signature';
import { pickDrawerEntry } from './fixtures/drawer';
import { logIn, openHome } from './fixtures/flow';
import { payloadOf } from './fixtures/qr';
import {
  appUrl,
  assertNoForeignLoads,
  backendUrl,
  launchBrowser,
  newAppPage,
  checkScreen,
  waitForText,
  waitForToast,
  type AppPage,
} from './support';

const QR_ROUTE = '**/api/patient/getQRCodePng?*';
const FAILED = 'An error occurred while saving the QR code image.';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let browser: Browser;
let app: AppPage;
let page: Page;
/**
 * Filled by the listener set in the before hook and shared by the tests. It is never emptied, so a
 * failure case compares its length before and after instead of expecting zero.
 */
const downloads: Download[] = [];
let dialogShown!: () => void;
/**
 * A gate between the 404 case and its route handler. The executor runs at once, so dialogShown is
 * assigned before any test can call it. The promise settles a single time, which suffices because
 * one case awaits it.
 */
const dialogShot = new Promise<void>((resolve) => (dialogShown = resolve));

before(async () => {
  browser = await launchBrowser();
  app = await newAppPage(browser);
  page = app.page;
  page.on('download', (download) => downloads.push(download));
  await openHome(page, appUrl('/'));
  await logIn(page, 'demo.medic');
});
after(async () => {
  assertNoForeignLoads(app);
  // The image is the user's whole record: it never reaches the console.
  assert.deepEqual(
    app.consoleMessages.filter((m) => /iVBORw0KGgo/.test(m)),
    [],
    'no image text in the console',
  );
  await app.close();
  await browser.close();
});

async function startDownload(): Promise<void> {
  await pickDrawerEntry(page, 'drawer-item-download-qr');
}

describe('QR image download', () => {
  test('saves the own QR code as corvala-N.png; the code reads back as the own payload', async () => {
    const before = Date.now();
    // Registered before the click, because an event fired earlier than the wait would be missed.
    // It is awaited after startDownload.
    const saved = page.waitForEvent('download', { timeout: 20000 });
    await startDownload();
    const download = await saved;
    // path() resolves when the download has finished, so the clock reading after it closes the
    // whole interval.
    const file = await download.path();
    const after = Date.now();

    const name = /^corvala-(\d+)\.png$/.exec(download.suggestedFilename());
    assert.ok(name, `file name ${download.suggestedFilename()}`);
    const n = Number(name[1]);
    // With readings 1000 and 1500, N may run from 1000 to 1529; 1530 fails.
    assert.ok(n >= before && n <= after + 29, `N ${n} within the clock readings`);

    const png = readFileSync(file);
    assert.deepEqual(png.subarray(0, 8), PNG_SIGNATURE);
    // The rest pattern collects further codes, so the empty check below rejects an image holding
    // more than one.
    const [code, ...more] = await readQrCodes(new Uint8Array(png));
    assert.deepEqual(more, []);
    assert.equal(splitSigned(code).body, payloadOf(DEMO_PATIENTS[1001]));
    const trusted = parseTrustList(await (await fetch(`${backendUrl()}/api/trust-list`)).json());
    assert.ok(trusted);
    assert.equal(checkSignature(code, trusted, Date.now()).status, 'signed');

    await waitForToast(page, 'QR code image has been downloaded', true);
    await page.getByTestId('home-download-dialog').waitFor({ state: 'hidden' });
    await checkScreen(page, 'qr-download-saved');
    await waitForToast(page, 'QR code image has been downloaded', false);
  });

  // Each entry holds the case name, the handler that answers the image request, and the text the
  // app must log for that failure.
  const failures: [string, (route: Route) => Promise<void>, string][] = [
    [
      'a 404',
      async (route) => {
        // Held until the dialog is on the picture.
        await dialogShot;
        // The real answer supplies the headers; only status and body are replaced.
        await route.fulfill({
          response: await route.fetch(),
          status: 404,
          body: JSON.stringify({ error: 'not_found', error_description: 'No such patient.' }),
        });
      },
      'status 404',
    ],
    [
      'a body that is not JSON',
      async (route) => {
        // The backend sends a JSON string. Parsing removes its quotes, so "abc" goes out as bare
        // abc with the original status and headers, and only the app's JSON parsing can fail.
        const response = await route.fetch();
        const base64 = JSON.parse(await response.text()) as string;
        await route.fulfill({ response, body: base64 });
      },
      'The answer is not JSON',
    ],
    [
      'an empty text',
      async (route) => route.fulfill({ response: await route.fetch(), body: '""' }),
      'The image text is empty',
    ],
    ['no backend', (route) => route.abort('connectionrefused'), 'no answer'],
  ];

  for (const [name, answer, logged] of failures) {
    test(`${name}: the error toast, the dialog closed, no file`, async () => {
      const downloadsBefore = downloads.length;
      // Messages of earlier cases stay in the array; slicing from this count keeps them from
      // satisfying the check.
      const messagesBefore = app.consoleMessages.length;
      await page.route(QR_ROUTE, answer);
      try {
        await startDownload();
        // The name must match the table entry exactly. If they differ, dialogShown is not called
        // and the handler holds the answer forever.
        if (name === 'a 404') {
          await waitForText(page, 'Downloading QR Code...');
          await checkScreen(page, 'qr-download-dialog');
          // Releases the held answer, after the screenshot, since the dialog closes once the
          // answer arrives.
          dialogShown();
        }
        await waitForText(page, 'Error');
        await waitForToast(page, FAILED, true);
        await page.getByTestId('home-download-dialog').waitFor({ state: 'hidden' });
        if (name === 'a 404') await checkScreen(page, 'qr-download-failed');
        // The app read this very answer, not a blocked or failed request in its place.
        assert.ok(
          app.consoleMessages.slice(messagesBefore).some((m) => m.includes(logged)),
          `logged "${logged}"`,
        );
        // Leaves time for a late download event to reach the listener before the count is
        // compared.
        await page.waitForTimeout(500);
        assert.equal(downloads.length, downloadsBefore, 'no file saved');
        await waitForToast(page, FAILED, false);
      } finally {
        // Runs after a failed assertion too, so this answer does not stay on the page that the
        // next case shares.
        await page.unroute(QR_ROUTE);
      }
    });
  }
});
