// The face quality check in the browser: the same table of spoilt corpus photos as in Node, on
// the phones' engine page and on the web app's own engine; and the live face view with
// Chromium's fake camera playing a video in which the face runs off the edge, then comes whole
// into the frame.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import type { Browser } from 'playwright-core';

import { demoPortraits, photosOfTheMan } from '../../scripts/face/corpus';
import { engineLoadMessage } from '../../scripts/face/engineLoadMessage';
import { makeQr } from '../../scripts/face/makeQr';
import type { RgbaImage } from '../../scripts/face/nodeImage';
import { preparePhoto } from '../../scripts/face/nodePipeline';
import { type QualityCase, qualityCases } from '../../scripts/face/qualityCases';
import { cameraFrame, movedLeft, theManPhoto, toPng } from './fixtures/faces';
import { alertShown, openHome, waitForFaceScreen } from './fixtures/flow';
import { ANA } from './fixtures/patientCodes';
import { appUrl, launchBrowser, withAppPage, writeY4mVideo } from './support';
import { openEnginePage } from './support/engineWebView';

/**
 * Gives bare base64 without a data address: the engine page is sent it as it is, and the web app
 * test puts the prefix on itself. Quality 100 keeps the compression from blurring the very faults
 * the table is about.
 */
const toJpeg = (image: RgbaImage) =>
  Buffer.from(jpeg.encode({ ...image, data: Buffer.from(image.data) }, 100).data).toString(
    'base64',
  );

/**
 * Filled by the hook below, because the table is built asynchronously. Read it inside a test's
 * body only; while the describe blocks are being set up it is still undefined.
 */
let cases: QualityCase[];

before(async () => {
  const table = await qualityCases(photosOfTheMan, demoPortraits);
  cases = [...table.bad, ...table.good];
});

describe('the face quality check in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('gives the reasons Node gives, on the engine page and in the web app', async () => {
    // Prepared and encoded once, so both engines get the same bytes and a difference in their
    // reasons comes from the engine, not from the picture.
    const photos = cases.map((c) => toJpeg(preparePhoto(c.photo)));
    // The face is judged in the pixels of the photo as taken, as the app's screens send them.
    const sources = cases.map((c) => ({ width: c.photo.width, height: c.photo.height }));
    // Keyed by case name, so a failed comparison names the photo. Names must be unique, since a
    // second case of the same name would overwrite the first. The order of the reasons counts too,
    // as the arrays are compared in depth.
    const expected = Object.fromEntries(cases.map((c) => [c.name, c.reasons]));

    const engine = await openEnginePage(browser);
    const fromPage: Record<string, unknown> = {};
    try {
      // The order matters: the page reports that it is alive, then gets the models, and is asked
      // about photos only after it has said it is ready.
      await engine.reply((reply) => reply.kind === 'alive');
      await engine.post(engineLoadMessage(true));
      await engine.reply((reply) => reply.kind === 'ready');
      for (const [index, photo] of photos.entries()) {
        // Ids start at 1, so the photo at index 0 is asked about as id 1. The reply is picked by
        // that id, which keeps an answer tied to its own photo.
        const id = index + 1;
        await engine.post(
          JSON.stringify({ kind: 'detect', id, image: photo, source: sources[index] }),
        );
        const reply = await engine.reply<{ quality?: { reasons: string[] } }>((r) => r.id === id);
        // A reply without a quality part leaves undefined here. The strict comparison then fails
        // even for a good photo, whose expected value is a list and not undefined.
        fromPage[cases[index].name] = reply.quality?.reasons;
      }
    } finally {
      await engine.close();
    }
    assert.deepEqual(fromPage, expected);

    await withAppPage(browser, {}, async (app) => {
      await openHome(app.page, appUrl());
      const fromApp = await app.page.evaluate(
        async ({ images, sizes }) => {
          // This callback runs inside the page and can't see the test's variables, so photos and
          // sizes come in as arguments. The hook's type is spelled out only for the compiler.
          const hooks = (
            window as unknown as {
              __corvala: {
                inspectFaces(
                  u: string,
                  source: { width: number; height: number },
                ): Promise<{ quality: { reasons: string[] } }>;
              };
            }
          ).__corvala;
          const reasons: string[][] = [];
          for (const [index, image] of images.entries()) {
            const uri = `data:image/jpeg;base64,${image}`;
            // Asked one after another, so the answers keep the order of the photos and can be
            // matched to the case names by index.
            reasons.push((await hooks.inspectFaces(uri, sizes[index])).quality.reasons);
          }
          return reasons;
        },
        { images: photos, sizes: sources },
      );
      assert.deepEqual(
        Object.fromEntries(cases.map((c, index) => [c.name, fromApp[index]])),
        expected,
      );
    });
  });
});

describe('the face cohort on the engine page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('stops the start with a clear error when the cohort is damaged, and starts with it whole', async () => {
    const message = JSON.parse(engineLoadMessage(true)) as {
      models: Record<string, { weights: string }>;
    };
    const whole = message.models.cohort.weights;
    const damaged = Buffer.from(whole, 'base64');
    // Flips all eight bits of one byte, so the content surely differs while the length stays the
    // same. Only a check of the content itself can notice that.
    damaged[100] ^= 0xff;
    message.models.cohort.weights = damaged.toString('base64');
    const engine = await openEnginePage(browser);
    try {
      await engine.reply((reply) => reply.kind === 'alive');
      await engine.post(JSON.stringify(message));
      const failed = await engine.reply<{ error?: string }>((r) => r.kind === 'load-failed');
      assert.equal(
        failed.error,
        'The face models could not be loaded: The face cohort file is damaged: the checksum differs',
      );
      // The same page gets the second message, without being reopened: a failed load must leave
      // the engine able to start once the data is whole.
      message.models.cohort.weights = whole;
      await engine.post(JSON.stringify(message));
      await engine.reply((reply) => reply.kind === 'ready');
    } finally {
      await engine.close();
    }
  });
});

describe('the live face view with a fake camera video', () => {
  let browser: Browser;
  let dir: string;
  // At 5 frames a second the parts below are 10, 15 and 15 frames long: 2 s of code, 3 s of cut
  // face and 3 s of whole face, 8 s for one round.
  const FPS = 5;

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-face-video-'));
    const whole = cameraFrame(theManPhoto(0));
    const reference = toPng(whole);
    const code = (await makeQr({ record: ANA, facePhoto: reference })).png;
    // The code, then the face cut off by the left edge, then the whole face; Chromium loops it.
    const video = writeY4mVideo(
      [
        { image: code, frames: 2 * FPS },
        { image: toPng(movedLeft(whole, 260)), frames: 3 * FPS },
        { image: reference, frames: 3 * FPS },
      ],
      FPS,
      path.join(dir, 'face.y4m'),
    );
    // The video is fixed when the browser is launched, so this group needs a browser of its own,
    // started after the file is written.
    browser = await launchBrowser({ fakeVideoFile: video });
  });
  after(async () => {
    await browser?.close();
    // Removed after the browser is closed, since the browser plays its camera picture from a file
    // in this directory.
    rmSync(dir, { recursive: true, force: true });
  });

  it('says to move back while the face is cut off, and takes the photo once it is whole', async () => {
    await withAppPage(browser, {}, async (app) => {
      await openHome(app.page, appUrl('/'));
      // The code may be read before the scan screen is seen: wait for the face screen itself.
      await app.page.getByTestId('home-scan').click();
      await waitForFaceScreen(app.page, 30000);
      // Every text the hint shows, as the page draws it.
      await app.page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { __hints: string[] }).__hints = seen;
        const note = () => {
          const text = document.querySelector('[data-testid="face-hint"]')?.textContent ?? '';
          // Notes a text only when it differs from the last one noted. Texts A, A, B, A are kept
          // as A, B, A, so the list shows the order of changes and not how often the page was
          // redrawn.
          if (text && seen[seen.length - 1] !== text) seen.push(text);
        };
        // The observer reports only later changes, so a hint that is already on the screen has to
        // be noted by hand first.
        note();
        // Watches the whole body and not the hint element, which may not be there yet or may be
        // replaced while the screen is redrawn.
        new MutationObserver(note).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
      await app.page.waitForFunction(
        () =>
          document.querySelector('[data-testid="face-hint"]')?.textContent ===
          'Move back: the whole face must be in view',
        undefined,
        { timeout: 60000 },
      );
      await app.page.screenshot({ path: 'artifacts/face-hint-cut.png' });
      await app.page.getByTestId('alert-title').waitFor({ state: 'visible', timeout: 60000 });
      const hints = await app.page.evaluate(
        () => (window as unknown as { __hints: string[] }).__hints,
      );
      const shown = await alertShown(app.page);
      assert.equal(shown.title, 'Recognition', JSON.stringify({ shown, hints }));
      const score = /^Confidence level: (\d+)%/.exec(shown.message);
      // The score must be at least 80, which shows that the photo taken was of the whole face and
      // not of the cut one.
      assert.ok(score && Number(score[1]) >= 80, `the whole face: ${shown.message}`);
      const cut = hints.indexOf('Move back: the whole face must be in view');
      assert.ok(cut >= 0, `hints: ${hints.join(' | ')}`);
      // The photo was taken after the hint had changed to the face held still, whole.
      assert.equal(hints[hints.length - 1], 'Hold still…', `hints: ${hints.join(' | ')}`);
      // The last "Hold still…" is compared with the first cut hint, because the looping video can
      // bring either text more than once.
      assert.ok(hints.lastIndexOf('Hold still…') > cut, `hints: ${hints.join(' | ')}`);
    });
  });
});
