// A replaced card in the browser: the user downloads his QR image, then a newer one; after the
// next start's update the older card, shown to the camera, is flagged in red, and still is after
// a reload without network.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { readQrCodes } from '../../scripts/face/qrReader';
import { pickDrawerEntry } from './fixtures/drawer';
import { logIn, openHome, skipFace, verdictShown, waitForFaceScreen } from './fixtures/flow';
import { appUrl, checkScreen, launchBrowser, showImage, withAppPage } from './support';

/**
 * The keys are written just as getComputedStyle gives an opaque colour. scanCard returns a colour
 * missing here as its raw rgb text, so a failed assertion shows what was really drawn.
 */
const COLOURS: Record<string, string> = {
  'rgb(27, 94, 32)': 'green',
  'rgb(255, 179, 0)': 'amber',
  'rgb(183, 28, 28)': 'red',
  'rgb(95, 99, 104)': 'grey',
};

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // When the launch itself fails, browser is still undefined; the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

async function download(page: Page): Promise<{ png: Buffer; code: string }> {
  // The wait is set up before the menu entry is picked, so a download that starts at once is not
  // missed.
  const saved = page.waitForEvent('download', { timeout: 20000 });
  await pickDrawerEntry(page, 'drawer-item-download-qr');
  const png = readFileSync(await (await saved).path());
  const [code] = await readQrCodes(new Uint8Array(png));
  // The dialog has to be gone before returning, as the callers go straight on with the page behind
  // it.
  await page.getByTestId('home-download-dialog').waitFor({ state: 'hidden' });
  return { png, code };
}

type Lists = { count: number; updatedAt: number; failedAt: number };
/**
 * The function runs inside the page and reads the app's live state, not the copy in localStorage.
 */
const lists = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __corvala: { getState(): { revocations: Lists } } }
      ).__corvala.getState().revocations,
  );

/** A start: the app opened again, the PIN entered where the app asks for it. */
async function restart(page: Page): Promise<void> {
  // This loads the document anew, so whatever the app still knows afterwards comes from storage or
  // from a new update.
  await page.goto(appUrl('/'));
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30000 });
  const pin = page.getByTestId('pin-modal').filter({ visible: true });
  await pin.first().waitFor({ state: 'visible', timeout: 10000 });
  // Four presses of one key enter 1111, so the login before must have set that PIN; with another
  // one the wait below would time out.
  for (let i = 0; i < 4; i += 1) await pin.first().getByTestId('pin-key-1').click();
  await pin.first().waitFor({ state: 'hidden', timeout: 10000 });
}

/**
 * Takes one card from picture to verdict: the scan reads the code, the face step is skipped, and
 * the signature banner gives the text, the age of the lists and the background colour.
 */
async function scanCard(page: Page, png: Buffer) {
  // Shown first: the camera would read the last card at once otherwise.
  await showImage(page, png);
  // From the result screen its SCAN starts the next scan at once, as the home screen's does.
  const result = page.getByTestId('result-scan').filter({ visible: true });
  // count() does not wait: the button is chosen from what is visible at this moment, so the home
  // or the result screen must already be up when this is called.
  const start = (await result.count()) > 0 ? result : page.getByTestId('home-scan');
  await start.first().click();
  await waitForFaceScreen(page, 20000);
  await skipFace(page);
  const banner = page.getByTestId('result-signature').filter({ visible: true }).first();
  await banner.waitFor({ state: 'visible', timeout: 15000 });
  const background = await banner.evaluate((el) => getComputedStyle(el).backgroundColor);
  const text = async (id: string) =>
    (await page.getByTestId(id).filter({ visible: true }).first().textContent()) ?? '';
  return {
    text: await text('result-signature-text'),
    lists: await text('result-signature-lists'),
    colour: COLOURS[background] ?? background,
  };
}

describe('a replaced card', () => {
  it('is flagged after the update, and still after a reload offline', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      await logIn(page, 'demo.medic');
      const older = await download(page);
      // A code names its issue time in whole seconds: the next one is a second later.
      await page.waitForTimeout(1100);
      const newer = await download(page);
      // With equal codes both pictures would be the same card, and the red and green verdicts
      // below could not both hold.
      assert.notEqual(newer.code, older.code);

      await restart(page);
      // Scanning before the list has arrived would judge the card against an empty one. The
      // predicate runs in the page and so cannot call the lists helper above; the null only fills
      // the argument's place before the options.
      await page.waitForFunction(
        () =>
          (
            window as unknown as { __corvala: { getState(): { revocations: Lists } } }
          ).__corvala.getState().revocations.count > 0,
        null,
        { timeout: 20000 },
      );
      // The first ten characters of the ISO form are the date in UTC, not local time:
      // 2031-04-05T23:10:00.000Z gives 2031-04-05.
      const today = new Date().toISOString().slice(0, 10);
      const replaced = `Card replaced on ${today}: ask for the newer card`;
      const first = await scanCard(page, older.png);
      // The age text varies with the time passed, so it is blanked on both sides and matched by
      // pattern below. The key must stay on both, since the strict comparison tells a missing key
      // from an undefined one.
      assert.deepEqual(
        { ...first, lists: undefined },
        { text: replaced, colour: 'red', lists: undefined },
      );
      assert.match(first.lists, /^Issuer lists updated (just now|1 minute ago)$/);
      assert.notEqual((await verdictShown(page)).colour, 'green');
      await checkScreen(page, 'replaced-card');

      // The counterpart of the first scan: only the older card may be flagged, and the newer one
      // must still pass with the same list loaded.
      const current = await scanCard(page, newer.png);
      assert.equal(current.colour, 'green');
      assert.match(current.text, /^Signed by Corvala test issuer, issued \d{4}-\d{2}-\d{2}$/);

      // Stored before the network goes; the service worker serves the app itself.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60000,
      });
      // The state in memory can be ahead of the stored copy, and the offline start has only the
      // stored one to read.
      await page.waitForFunction(() => {
        const stored = localStorage.getItem('revocationList');
        return stored !== null && (JSON.parse(stored) as { count: number }).count > 0;
      });
      // The network stays off for the rest of the test, the later restart and the last scan
      // included.
      await app.context.setOffline(true);
      await restart(page);
      // The failed update must be recorded before the scan, or the banner could not yet mention
      // it.
      await page.waitForFunction(
        () =>
          (
            window as unknown as { __corvala: { getState(): { revocations: Lists } } }
          ).__corvala.getState().revocations.failedAt > 0,
        null,
        { timeout: 20000 },
      );
      const offline = await scanCard(page, older.png);
      assert.deepEqual(
        { ...offline, lists: undefined },
        { text: replaced, colour: 'red', lists: undefined },
      );
      assert.match(
        offline.lists,
        /^Issuer lists updated (just now|1 minute ago); the last update failed$/,
      );
      // A failed update must leave the earlier entries in place, not replace them with an empty
      // list.
      assert.ok((await lists(page)).count > 0);
      await checkScreen(page, 'replaced-card-offline');

      // The About screen tells the same age.
      await restart(page);
      await pickDrawerEntry(page, 'drawer-item-about');
      const about = page.getByTestId('about-issuer-lists').filter({ visible: true }).first();
      await about.waitFor({ state: 'visible', timeout: 15000 });
      assert.match(
        (await about.textContent()) ?? '',
        /^Issuer lists updated (just now|1 minute ago); the last update failed$/,
      );
      await checkScreen(page, 'about-issuer-lists');

      // Lists last updated nine days ago: the current card stays green, with an amber note.
      await page.evaluate(
        (at) => {
          const hooks = (window as unknown as { __corvala: { dispatch(a: object): void } })
            .__corvala;
          hooks.dispatch({ type: 'SET_ISSUER_LISTS_CHECKED', ok: true, at });
        },
        Date.now() - 9 * 86_400_000 - 60_000,
      );
      // Going Home by a route reset keeps the page loaded, and with it the time just dispatched; a
      // restart would build the state again.
      await page.evaluate(() =>
        (window as unknown as { __corvala: { reset(name: string): void } }).__corvala.reset('Home'),
      );
      await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
      const stale = await scanCard(page, newer.png);
      assert.equal(stale.colour, 'green');
      assert.equal(stale.lists, 'Issuer lists updated 9 days ago');
      const note = page.getByTestId('result-signature-stale').filter({ visible: true }).first();
      assert.equal(await note.textContent(), 'lists not updated for 9 days');
      assert.equal(
        COLOURS[await note.evaluate((el) => getComputedStyle(el).backgroundColor)],
        'amber',
      );
      await checkScreen(page, 'stale-lists');
    });
  });
});
