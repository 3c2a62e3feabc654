// The combined capture as the SCAN road, in a web build made with EXPO_PUBLIC_COMBINED_CAPTURE=1:
// the back camera reads the code, the same view turns to the face and takes it by itself, and
// the outcome follows half a second after the capture closes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { makeQr } from '../../scripts/face/makeQr';
import { cameraFrame, facelessFrame, theManPhoto, toPng, womanPhoto } from './fixtures/faces';
import { alertShown, closeAlert, itemValue, openHome } from './fixtures/flow';
import { qrPng } from './fixtures/qr';
import { ANA } from './fixtures/patientCodes';
import {
  appUrl,
  assertNoForeignLoads,
  launchBrowser,
  checkScreen,
  showImage,
  withAppPage,
  type AppPage,
} from './support';

/**
 * The percentage is captured, and the weaker wording after it is optional: both "Confidence level:
 * 87%" and "Confidence level: 87%. Face not recognized properly" count as a match.
 */
const MATCH = /^Confidence level: (\d+)%(\. Face not recognized properly)?$/;
/**
 * Allows a negative percentage, such as "Confidence level: -3%, Face not recognized". The comma
 * and the anchors keep the two patterns from accepting the same message.
 */
const NO_MATCH = /^Confidence level: (-?\d+)%, Face not recognized$/;

let browser: Browser;
let codeWithTheMan: Buffer;
let codeWithoutFace: Buffer;
const frames: Record<string, Buffer> = {};

before(async () => {
  browser = await launchBrowser();
  // The code carries photo 0 of the man and the camera is later shown photo 4, so a match means
  // the same person was recognised in another picture, not that equal pictures were compared.
  const reference = toPng(cameraFrame(theManPhoto(0)));
  codeWithTheMan = (await makeQr({ record: ANA, facePhoto: reference })).png;
  codeWithoutFace = await qrPng(ANA);
  frames.theManElsewhere = toPng(cameraFrame(theManPhoto(4)));
  frames.aWoman = toPng(cameraFrame(await womanPhoto(2, 0)));
  frames.noFace = toPng(facelessFrame());
});
after(async () => {
  await browser?.close();
});

// Stamps, in page time, when the capture view leaves the page and when the next alert shows.
function stampCloseAndAlert(): void {
  const w = window as Window & { __closedAt?: number; __alertAt?: number };
  // The capture view is also missing before it first opens. Without this flag the first change to
  // the page would be stamped as the closing.
  let open = false;
  new MutationObserver(() => {
    const capture = document.querySelector('[data-testid="capture-screen"]');
    if (capture) open = true;
    else if (open && w.__closedAt === undefined) w.__closedAt = performance.now();
    // Only an alert seen after the closing is stamped. If both show in one batch of changes, the
    // two stamps are nearly equal and the delay check fails, as it should.
    if (w.__closedAt !== undefined && w.__alertAt === undefined) {
      if (document.querySelector('[data-testid="alert-title"]')) w.__alertAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Counts what is visible at this moment and does not wait, so it also serves to assert that
 * something is not shown. An element that is in the page but hidden does not count.
 */
async function visible(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).filter({ visible: true }).count()) > 0;
}

/** Home, SCAN, the code to the back camera; ends with the view asking for the face. */
async function codeToFacePhase(app: AppPage, code: Buffer, check = false): Promise<void> {
  // Init scripts run when a page loads, so this must come before openHome or the observer would
  // miss the capture.
  await app.page.addInitScript(stampCloseAndAlert);
  await openHome(app.page, appUrl('/'));
  await app.page.getByTestId('home-scan').click();
  await app.page.getByTestId('capture-code-phase').waitFor({ state: 'visible', timeout: 15000 });
  assert.equal(
    await visible(app.page, 'scan-screen'),
    false,
    'SCAN opens the capture, not the scan screen',
  );
  if (check) await checkScreen(app.page, 'combined-code-phase');
  // The picture is put before the camera only after the code phase is visible; the face phase can
  // then come only from reading it.
  await showImage(app.page, code);
  await app.page.getByTestId('capture-face-phase').waitFor({ state: 'visible', timeout: 15000 });
}

/** The face to the front camera; the capture takes it by itself. Returns the alert and its delay. */
async function faceToAlert(app: AppPage, face: Buffer) {
  await showImage(app.page, face);
  // Detached means gone from the page, the same event the observer stamps. The long limit leaves
  // time for finding the face and computing its vector.
  await app.page.getByTestId('capture-screen').waitFor({ state: 'detached', timeout: 60000 });
  const alert = await alertShown(app.page, 5000);
  // Both times come from the page's own clock, so the delay of the calls between test and browser
  // does not count.
  const { closedAt, alertAt } = await app.page.evaluate(() => {
    const w = window as Window & { __closedAt?: number; __alertAt?: number };
    // A missing stamp becomes NaN, and every comparison with NaN is false, so the delay check
    // fails instead of passing by accident.
    return { closedAt: w.__closedAt ?? NaN, alertAt: w.__alertAt ?? NaN };
  });
  return { alert, delayMs: alertAt - closedAt };
}

describe('the combined capture in the browser', () => {
  it('reads the code, takes the face by itself, tells the confidence after 500 ms, OK opens the record', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await codeToFacePhase(app, codeWithTheMan, true);
      await checkScreen(app.page, 'combined-face-phase');
      const { alert, delayMs } = await faceToAlert(app, frames.theManElsewhere);
      assert.equal(alert.title, 'Recognition');
      const score = MATCH.exec(alert.message);
      assert.ok(score, `a match: ${alert.message}`);
      assert.ok(
        delayMs >= 450 && delayMs < 2000,
        `alert ${delayMs.toFixed(0)} ms after the capture closed`,
      );
      // Until OK, the user is still on Home.
      assert.ok(await visible(app.page, 'home-screen'));
      await app.page.waitForTimeout(400);
      await checkScreen(app.page, 'combined-recognition-alert');
      await closeAlert(app.page);
      await app.page.getByTestId('result-screen').waitFor({ state: 'visible', timeout: 15000 });
      assert.equal(await itemValue(app.page, 'first-name'), 'Ana');
      await checkScreen(app.page, 'combined-result');
      const stored = await app.page.evaluate(() => localStorage.getItem('scannedData'));
      // One number followed by 127 more, each after a comma, makes 128; a shorter or longer vector
      // does not match.
      assert.match(stored ?? '', /^-?\d[^,]*(,-?\d[^,]*){127}$/, 'the face vector, 128 numbers');
      assertNoForeignLoads(app);
    });
  });

  it('notes a code without an embedding and keeps the user on Home', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await codeToFacePhase(app, codeWithoutFace);
      // The face itself is a good one, so the note can only come from the code, which was made
      // without a photo.
      const { alert } = await faceToAlert(app, frames.theManElsewhere);
      assert.deepEqual(alert, { title: 'Note', message: "Haven't found the embedding in QR-code" });
      await checkScreen(app.page, 'combined-note-alert');
      await closeAlert(app.page);
      assert.ok(await visible(app.page, 'home-screen'));
      assert.equal(await visible(app.page, 'result-screen'), false);
    });
  });

  it('does not recognise a different person', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await codeToFacePhase(app, codeWithTheMan);
      const { alert } = await faceToAlert(app, frames.aWoman);
      assert.equal(alert.title, 'Recognition');
      assert.match(alert.message, NO_MATCH);
      await closeAlert(app.page);
      // A failed match still opens the record after OK; only a code without an embedding leaves
      // the user on Home.
      await app.page.getByTestId('result-screen').waitFor({ state: 'visible', timeout: 15000 });
    });
  });

  it('says when a pressed photo has no face, keeps looking, and a cancel ends quietly on Home', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await codeToFacePhase(app, codeWithTheMan);
      await showImage(app.page, frames.noFace);
      // Without a face the capture takes nothing by itself, so the photo has to be pressed for the
      // message to appear.
      await app.page.getByTestId('capture-shutter').click();
      await app.page
        .getByText('No face found in that photo. Try again')
        .waitFor({ state: 'visible', timeout: 30000 });
      // The message stays while the view goes on looking.
      await app.page.waitForTimeout(1500);
      assert.ok(await app.page.getByText('No face found in that photo. Try again').isVisible());
      await checkScreen(app.page, 'combined-no-face');
      assert.equal(
        await app.page.getByTestId('capture-face-hint').getAttribute('aria-live'),
        'polite',
        'the hint is read out as it changes',
      );
      await app.page.getByTestId('capture-cancel').click();
      await app.page.getByTestId('capture-screen').waitFor({ state: 'detached', timeout: 5000 });
      // Longer than the 500 ms between closing and alert, so an alert scheduled despite the cancel
      // would be on screen by now.
      await app.page.waitForTimeout(800);
      assert.equal(await app.page.getByTestId('alert-title').count(), 0);
      assert.ok(await visible(app.page, 'home-screen'));
      const stored = await app.page.evaluate(() => localStorage.getItem('scannedData'));
      // A cancelled capture must leave no face vector behind in the browser's storage.
      assert.equal(stored, null);
    });
  });
});

// The camera controls are drawn over whatever the camera sees; a white wall, a sheet of paper or
// the code itself must not swallow them. Each control's colour is judged against its own layer
// laid over pure white, the lightest picture there is.
type Rgba = [number, number, number, number];

/**
 * Reads the comma form that getComputedStyle gives: "rgb(22, 84, 68)" becomes [22, 84, 68, 1],
 * with a missing alpha taken as opaque. Anything else throws, so an element that was not found,
 * whose colour is an empty text, fails the test.
 */
function parseRgba(text: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(text)?.[1]
    .split(',')
    .map((p) => Number(p.trim()));
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${text}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/**
 * Blends a colour over 255 by its alpha: black at alpha 0.5 gives 127.5 in each channel, and a
 * fully transparent colour gives pure white.
 */
function overWhite([r, g, b, a]: Rgba): [number, number, number] {
  return [r * a + 255 * (1 - a), g * a + 255 * (1 - a), b * a + 255 * (1 - a)];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
 * linear before weighting, so a channel of 127.5 counts as about 0.21, not 0.5.
 */
function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(foreground: Rgba, layer: Rgba): number {
  const back = overWhite(layer);
  const front = overWhite(foreground).map(
    (v, i) => v * foreground[3] + back[i] * (1 - foreground[3]),
  ) as [number, number, number];
  // Sorting puts the lighter one on top, so the ratio is at least 1 whichever side is lighter.
  // White on a half-transparent black layer gives 1.05 / 0.264, about 4:1: enough for the icon,
  // too little for the texts.
  const [hi, lo] = [luminance(front), luminance(back)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the combined capture on a light picture', () => {
  it('keeps Cancel, the guide and the flip button readable over white', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await codeToFacePhase(app, codeWithTheMan);
      // This function runs in the page and cannot reach the test's own functions, so its helpers
      // are defined inside it and it hands back plain texts for judging here.
      const colours = await app.page.evaluate(() => {
        const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
        // The nearest layer that paints something under the element.
        const layerOf = (element: Element | null): string => {
          for (let e = element; e; e = e.parentElement) {
            // The screen's own background is left out of the search. A control with no painted
            // layer of its own gets the transparent colour below and is judged directly on white.
            if (e.getAttribute('data-testid') === 'capture-screen') break;
            const colour = getComputedStyle(e).backgroundColor;
            if (!/rgba\(0, 0, 0, 0\)|transparent/.test(colour)) return colour;
          }
          return 'rgba(0, 0, 0, 0)';
        };
        // Takes the first descendant, in document order, that holds text, because the text colour
        // may be set there and not on the control; a control without one is measured itself.
        const glyphOf = (element: Element | null) =>
          Array.from(element?.querySelectorAll('*') ?? []).find((e) => e.textContent) ?? element;
        const control = (id: string) => {
          const glyph = glyphOf(byId(id));
          return { colour: glyph ? getComputedStyle(glyph).color : '', layer: layerOf(glyph) };
        };
        return {
          cancel: control('capture-cancel'),
          hint: control('capture-face-hint'),
          flip: control('capture-flip'),
        };
      });
      // 4.5:1 and 3:1 are the WCAG AA minimums for normal text and for graphical parts of
      // controls.
      const cases = [
        { name: 'Cancel', ...colours.cancel, least: 4.5 },
        { name: 'the guide text', ...colours.hint, least: 4.5 },
        { name: 'the flip icon', ...colours.flip, least: 3 },
      ];
      // Gathers all failing controls before the assertion, so one run names each of them with its
      // measured ratio.
      const faint = cases.flatMap(({ name, colour, layer, least }) => {
        const ratio = contrast(parseRgba(colour), parseRgba(layer));
        return ratio >= least
          ? []
          : [
              `${name}: ${colour} on ${layer} over white is ${ratio.toFixed(2)}:1, below ${least}:1`,
            ];
      });
      assert.deepEqual(faint, []);
    });
  });
});
