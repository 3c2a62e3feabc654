// The face engine page driven as a phone drives it: the same HTML file, loaded from a string,
// the load message with the bundled wasm and models, requests dispatched the way
// react-native-webview's Android bridge dispatches them. Its vectors must be the browser app's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import type { Browser } from 'playwright-core';

import { cosineSimilarity } from '../../src/biometrics/face/comparison';
import { corpusFaces, fillingFrame } from '../../scripts/face/corpus';
import { engineLoadMessage } from '../../scripts/face/engineLoadMessage';
import type { RgbaImage } from '../../scripts/face/nodeImage';
import type { FaceBox } from '../../src/biometrics/face/faceTypes';
import { firstFaceCrop, preparePhoto, vectorOfCrop } from '../../scripts/face/nodePipeline';
import { cameraFrame, facelessFrame, theManPhoto, toPng, womanPhoto } from './fixtures/faces';
import { openHome } from './fixtures/flow';
import { appUrl, launchBrowser, withAppPage } from './support';
import { type EnginePage, openEnginePage } from './support/engineWebView';

/** The photo cut close around its face, as when the face is held near the camera. */
async function faceFillingPhoto(photo: RgbaImage): Promise<RgbaImage> {
  // The face is searched for in the prepared picture, the same one it is then cut from, so the
  // frame's coordinates fit. Only the first face found is used.
  const prepared = preparePhoto(photo);
  const [frame] = await corpusFaces(prepared);
  return fillingFrame(prepared, frame);
}

let browser: Browser;
let loadSimd: string;
/**
 * One entry per test face. photo is the JPEG sent to detect and crop the JPEG sent to embed, both
 * in base64; pixels is the same crop before JPEG, for the comparison with Node; face is the box
 * that goes with the crop.
 */
const samples: {
  name: string;
  photo: string;
  crop: string;
  pixels: RgbaImage;
  face?: FaceBox;
}[] = [];
let twoFaces: string;
let noFace: string;

/**
 * Returns bare base64, as the engine's messages carry it; the browser app's hooks need the data
 * URL prefix added. Quality 100 keeps the loss small.
 */
const toJpeg = (image: RgbaImage) =>
  Buffer.from(jpeg.encode({ ...image, data: Buffer.from(image.data) }, 100).data).toString(
    'base64',
  );

before(async () => {
  browser = await launchBrowser();
  // Built once and posted to each engine page that loads the models.
  loadSimd = engineLoadMessage(true);
  const photos: [string, RgbaImage][] = [
    ['the man, photo 0', cameraFrame(theManPhoto(0))],
    ['the man, photo 4', cameraFrame(theManPhoto(4))],
    ['a woman', cameraFrame(await womanPhoto(2, 0))],
    // Face held close: it fills the photo and the detector frame runs past its edges.
    ['a face filling the photo', await faceFillingPhoto(cameraFrame(theManPhoto(3)))],
  ];
  for (const [name, photo] of photos) {
    const { crop, face } = await firstFaceCrop(photo);
    // Stops the setup if a picture yields no face; otherwise the tests would compare vectors of
    // nothing.
    assert.ok(crop && face, `${name} has a face`);
    samples.push({
      name,
      photo: toJpeg(preparePhoto(photo)),
      crop: toJpeg(crop),
      pixels: crop,
      face,
    });
  }
  twoFaces = toJpeg(preparePhoto(cameraFrame(theManPhoto(0), await womanPhoto(1, 0))));
  noFace = toJpeg(facelessFrame());
});
after(async () => {
  await browser?.close();
});

/**
 * Shared by all engine pages of the run, so no two requests made with it have the same id.
 */
let nextId = 1;
/**
 * Sends one request and waits for the reply with its id, whatever else the page says meanwhile.
 * When face is left out, JSON.stringify drops the key, so the engine sees a request without a box.
 */
async function ask(engine: EnginePage, kind: 'detect' | 'embed', image: string, face?: unknown) {
  const id = nextId++;
  await engine.post(JSON.stringify({ kind, id, image, face }));
  return engine.reply((reply) => reply.id === id);
}

/**
 * Follows the order the page needs: it reports that it is alive, gets the load message, then
 * reports ready. Requests sent before the load message are refused, as the last test shows. The
 * caller must close the page.
 */
async function readyEngine(): Promise<EnginePage> {
  const engine = await openEnginePage(browser);
  const alive = await engine.reply((reply) => reply.kind === 'alive');
  // The load message is the SIMD one, so the page has to report SIMD support first.
  assert.equal(alive.simd, true);
  await engine.post(loadSimd);
  await engine.reply((reply) => reply.kind === 'ready');
  return engine;
}

describe('the face engine page', () => {
  it('gives the browser app the same vectors, and fetches nothing', async () => {
    const engine = await readyEngine();
    const fromPage: number[][] = [];
    const fromPagePng: number[][] = [];
    const frames: unknown[] = [];
    try {
      for (const sample of samples) {
        // Replies are pushed in the order of samples, so the same index finds the page's vector,
        // its faces and the sample later on.
        const reply = await ask(engine, 'embed', sample.crop, sample.face);
        assert.equal(reply.kind, 'vector', `${sample.name}: ${String(reply.error)}`);
        fromPage.push(reply.vector as number[]);
        frames.push((await ask(engine, 'detect', sample.photo)).faces);
        // The same crop again without JPEG loss. The two JPEG decoders could differ slightly, so
        // the comparison with Node uses this one.
        const png = await ask(
          engine,
          'embed',
          toPng(sample.pixels).toString('base64'),
          sample.face,
        );
        fromPagePng.push(png.vector as number[]);
      }
      // The page was given its document as a string: it made no request at all.
      assert.deepEqual(
        engine.requests.filter((url) => url !== 'about:blank'),
        [],
      );
    } finally {
      // Runs after a failed assertion too, so no engine page is left open for the next test.
      await engine.close();
    }

    await withAppPage(browser, {}, async (app) => {
      await openHome(app.page, appUrl());
      for (const [index, sample] of samples.entries()) {
        // The function runs inside the page and cannot see the test's variables, so the sample's
        // fields are passed in as an argument.
        const [vector, faces] = await app.page.evaluate(
          async ({ crop, photo, face }) => {
            const hooks = (
              window as unknown as {
                __corvala: {
                  faceVector(u: string, face?: unknown): Promise<number[]>;
                  detectFaces(u: string): Promise<unknown>;
                };
              }
            ).__corvala;
            return Promise.all([
              hooks.faceVector(`data:image/jpeg;base64,${crop}`, face),
              hooks.detectFaces(`data:image/jpeg;base64,${photo}`),
            ]);
          },
          { crop: sample.crop, photo: sample.photo, face: sample.face },
        );
        // A cosine of 1 means the same direction. The floor of 0.999 leaves room for rounding
        // between the two pages, but not for a different crop or alignment.
        const cosine = cosineSimilarity(fromPage[index], vector);
        assert.ok(cosine >= 0.999, `${sample.name}: page vs browser cosine ${cosine}`);
        // No tolerance here: the boxes must be equal to the last digit.
        assert.deepEqual(faces, frames[index], `${sample.name}: same faces`);
      }
    });

    // Node (the QR maker) on the same pixels: a PNG, which every decoder reads alike.
    for (const [index, sample] of samples.entries()) {
      const cosine = cosineSimilarity(
        fromPagePng[index],
        await vectorOfCrop(sample.pixels, sample.face),
      );
      assert.ok(cosine >= 0.999, `${sample.name}: page vs Node cosine ${cosine}`);
    }
  });

  it('answers bad images, faceless and crowded photos and odd messages clearly', async () => {
    const engine = await readyEngine();
    try {
      // A photo without a face has no frames: the face screen says "No Face detected".
      assert.deepEqual((await ask(engine, 'detect', noFace)).faces, []);
      // detect reports both faces and leaves the choice to its caller.
      const crowd = await ask(engine, 'detect', twoFaces);
      assert.equal((crowd.faces as unknown[]).length, 2);

      // Keeps the first 2000 bytes and encodes them again, so the base64 itself is valid but the
      // picture breaks off.
      const broken = Buffer.from(samples[0].crop, 'base64').subarray(0, 2000).toString('base64');
      for (const image of [broken, 'bm90IGFuIGltYWdl', '%%%not base64%%%', '']) {
        const reply = await ask(engine, 'embed', image);
        assert.deepEqual(reply.error, 'The image could not be read', `image ${image.slice(0, 12)}`);
      }
      // A 1x1 image is read, but holds no face.
      const tiny = toJpeg({ width: 1, height: 1, data: new Uint8Array([9, 9, 9, 255]) });
      assert.equal((await ask(engine, 'embed', tiny)).error, 'No face was found in the image');
      // A box that lies outside the crop is no face of it.
      const far = { x: 5000, y: 5000, width: 80, height: 80 };
      // The box starts at 5000 in both directions, far beyond the crop. It must not be ignored in
      // favour of a new search, which would find the face and return a vector.
      assert.equal(
        (await ask(engine, 'embed', samples[0].crop, far)).error,
        'No face was found in the image',
      );
      // Without a box the face is found again in the crop: the same face, nearly the same vector.
      const refound = await ask(engine, 'embed', samples[0].crop);
      const boxed = await ask(engine, 'embed', samples[0].crop, samples[0].face);
      const agree = cosineSimilarity(refound.vector as number[], boxed.vector as number[]);
      // Looser than the 0.999 above, because a box found again in the crop differs a little from
      // the one given, and that shifts the face the model sees.
      assert.ok(agree > 0.9, `found again vs box given: cosine ${agree}`);

      // The box lacks width and height. This message does have an id, yet the reply is expected
      // without one: a message that fails the check is refused as a whole.
      const badBox = JSON.stringify({ kind: 'embed', id: 1, image: 'x', face: { x: 1, y: 1 } });
      for (const message of [
        'hello',
        '{"kind":"embed","image":"x"}',
        '[1,2]',
        '{"kind":"load"}',
        badBox,
      ]) {
        // Posted directly, since ask would wait for a reply with an id and these replies have
        // none.
        await engine.post(message);
        const reply = await engine.reply((r) => r.kind === 'error' && r.id === undefined);
        assert.equal(reply.error, 'The face engine got a message it does not understand');
      }
      // It still works after all of that.
      assert.equal((await ask(engine, 'embed', samples[0].crop)).kind, 'vector');
    } finally {
      await engine.close();
    }
  });

  it('answers a request sent while the models load once they are loaded, and refuses one before', async () => {
    const engine = await openEnginePage(browser);
    try {
      await engine.reply((reply) => reply.kind === 'alive');
      // Refused at once rather than kept for later: the page is alive but has had no load message.
      const before = await ask(engine, 'embed', samples[0].crop);
      assert.equal(before.error, 'The face models are not loaded');

      await engine.post(loadSimd);
      // The request follows the load message without waiting for ready, so it arrives while the
      // models are still loading.
      const id = nextId++;
      await engine.post(JSON.stringify({ kind: 'embed', id, image: samples[0].crop }));
      const order: string[] = [];
      // Each wait notes its name when its reply comes, so the array records which came first.
      const ready = engine.reply((r) => r.kind === 'ready').then(() => order.push('ready'));
      const vector = engine
        .reply((r) => r.id === id)
        .then((r) => {
          order.push('vector');
          return r;
        });
      await Promise.all([ready, vector]);
      assert.equal((await vector).kind, 'vector');
      // The vector after ready shows that the early request was held until the models were there,
      // neither refused nor lost.
      assert.deepEqual(order, ['ready', 'vector']);
    } finally {
      await engine.close();
    }
  });
});
