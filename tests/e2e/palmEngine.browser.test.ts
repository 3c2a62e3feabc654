// The hand detector in the engine page, driven as a phone drives it: the page from its HTML
// string, the face engine's load (it starts the wasm kernels), then the hand model and the
// images, posted the way react-native-webview's Android bridge posts them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import type { Browser } from 'playwright-core';

import { engineLoadMessage } from '../../scripts/face/engineLoadMessage';
import type { RgbaImage } from '../../scripts/face/nodeImage';
import { packageDir } from '../../scripts/face/packageDir';
import { cameraFrame, facelessFrame, theManPhoto } from './fixtures/faces';
import { handPhoto } from './fixtures/palms';
import { launchBrowser } from './support';
import { type EnginePage, openEnginePage } from './support/engineWebView';

/**
 * One scenario runs against a single engine page: messages go in as JSON text through post, and
 * reply picks out the answer that fits a predicate. The order is fixed: wait for 'alive', load the
 * face engine, ask once without a hand model, load that model, then send the images. The browser
 * is shared by the file, while the page belongs to the test and is closed in its finally block.
 */
let browser: Browser;
const toJpeg = (image: RgbaImage) =>
  Buffer.from(jpeg.encode({ ...image, data: Buffer.from(image.data) }, 95).data).toString('base64');

/**
 * The manifest is nested as a parsed object, while the weights travel as base64, since JSON can't
 * hold raw bytes.
 */
function handLoadMessage(): string {
  const models = path.join(packageDir('@vladmandic/human'), 'models');
  return JSON.stringify({
    kind: 'palm-load',
    manifest: JSON.parse(fs.readFileSync(path.join(models, 'handtrack.json'), 'utf8')) as unknown,
    weights: fs.readFileSync(path.join(models, 'handtrack.bin')).toString('base64'),
  });
}

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

let nextId = 1;
/**
 * The id ties the answer to this very request. The 'palm' prefix lets both 'palm-result' and
 * 'palm-error' through, so the caller decides which of them it expects.
 */
async function examine(engine: EnginePage, image: string) {
  const id = nextId++;
  await engine.post(JSON.stringify({ kind: 'palm', id, image }));
  return engine.reply((reply) => reply.id === id && String(reply.kind).startsWith('palm'));
}

describe('the hand detector in the engine page', () => {
  it('crops a hand, finds none in a face or a blank frame, and refuses a broken image', async () => {
    const engine = await openEnginePage(browser);
    try {
      await engine.reply((reply) => reply.kind === 'alive');
      await engine.post(engineLoadMessage(true));
      await engine.reply((reply) => reply.kind === 'ready' || reply.kind === 'load-failed');
      // Before its model the detector says so instead of guessing.
      assert.equal((await examine(engine, toJpeg(cameraFrame(handPhoto())))).kind, 'palm-error');

      await engine.post(handLoadMessage());
      await engine.reply((reply) => reply.kind === 'palm-ready');

      const hand = await examine(engine, toJpeg(cameraFrame(handPhoto())));
      assert.equal(hand.kind, 'palm-result');
      const crop = jpeg.decode(Buffer.from(String(hand.crop), 'base64'));
      assert.ok(
        crop.width > 50 && crop.width < 640 && crop.height < 480,
        `${crop.width}x${crop.height}`,
      );

      for (const image of [toJpeg(cameraFrame(theManPhoto(0))), toJpeg(facelessFrame())]) {
        // examine() finishes before the expected object is built, so nextId has already moved on:
        // the face photo goes out as 3, nextId becomes 4, and 4 - 1 matches.
        assert.deepEqual(await examine(engine, image), {
          kind: 'palm-result',
          id: nextId - 1,
          crop: null,
        });
      }
      const broken = await examine(engine, Buffer.from('not an image').toString('base64'));
      assert.equal(broken.kind, 'palm-error');
      // Models and images all arrive by post, so the page has no reason to request anything
      // itself.
      assert.deepEqual(
        engine.requests.filter((url) => url !== 'about:blank'),
        [],
      );
    } finally {
      await engine.close();
    }
  });
});
