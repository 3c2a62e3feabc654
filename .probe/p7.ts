/*
 * Times, inside a browser page, the steps that turn a base64 JPEG into padded and resized tensors.
 * The Node side prepares one photo and brings the engine page to its ready state; a script
 * evaluated there repeats the steps eight times and returns one median per step, in milliseconds.
 */
import jpeg from 'jpeg-js';
import { engineLoadMessage } from '/work/wt20/scripts/face/engineLoadMessage';
import { preparePhoto } from '/work/wt20/scripts/face/nodePipeline';
import { launchBrowser } from '/work/wt20/tests/e2e/support';
import { openEnginePage } from '/work/wt20/tests/e2e/support/enginePage';
import { cameraFrame, theManPhoto } from '/work/wt20/tests/e2e/fixtures/faces';
(async () => {
  const img = preparePhoto(cameraFrame(theManPhoto(0)));
  // Base64 lets the JPEG bytes travel inside the script text as a plain string literal.
  const b64 = Buffer.from(jpeg.encode({ ...img, data: Buffer.from(img.data) }, 100).data).toString('base64');
  const browser = await launchBrowser();
  const engine = await openEnginePage(browser, { cpuThrottling: 4 });
  await engine.reply((r) => r.kind === 'alive');
  // The load message goes out only after the page has answered 'alive', and the timing starts only
  // after 'ready', so loading stays out of the numbers.
  await engine.post(engineLoadMessage(true));
  await engine.reply((r) => r.kind === 'ready');
  // Awaiting data() makes each timing include the tensor work itself, not just its queueing. The
  // entry decode spans everything from s0 to the second read-back; pad then times one whole input
  // build from the same tensor. Padding of 128 ends near zero there: 128 / 127.5 - 1 is about
  // 0.004. With eight samples the median is the sorted entry at index 4.
  const out = await engine.page.evaluate(`(async () => { const image = IMG; 
    const api = window.faceapi; const tf = api.tf;
    const t = { b64: [], bitmap: [], pixels: [], tensor: [], decode: [], pad: [], array: [], data: [] };
    for (let i = 0; i < 8; i++) {
      let s = performance.now(); const s0 = s;
      const bytes = Uint8Array.fromBase64(image); t.b64.push(performance.now() - s); s = performance.now();
      const bitmap = await createImageBitmap(new Blob([bytes])); t.bitmap.push(performance.now() - s); s = performance.now();
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d'); ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height); t.pixels.push(performance.now() - s); s = performance.now();
      const tensor = tf.browser.fromPixels(px); t.tensor.push(performance.now() - s); s = performance.now(); const sq = tf.tidy(() => tf.pad(tensor, [[53, 53], [53, 53], [0, 0]], 128)); await sq.data(); sq.dispose(); t.array.push(performance.now() - s); s = performance.now(); const small = tf.tidy(() => tf.pad(tf.image.resizeBilinear(tf.expandDims(tf.cast(tensor, 'float32'), 0), [196, 196]), [[0,0],[30, 30], [30, 30], [0, 0]], 128)); await small.data(); small.dispose(); t.data.push(performance.now() - s);
      t.decode.push(performance.now() - s0);
      s = performance.now();
      const inp = tf.tidy(() => tf.sub(tf.div(tf.image.resizeBilinear(tf.expandDims(tf.cast(tf.pad(tensor, [[53, 53], [53, 53], [0, 0]], 128), 'float32'), 0), [256, 256]), 127.5), 1));
      await inp.data();
      t.pad.push(performance.now() - s);
 inp.dispose(); tensor.dispose();
    }
    const med = x => x.sort((p, q) => p - q)[x.length >> 1];
    return Object.fromEntries(Object.entries(t).map(([k, v]) => [k, med(v)]));
   })()`.replace('IMG', JSON.stringify(b64)));
  console.log(out);
  await engine.close(); await browser.close();
})();
