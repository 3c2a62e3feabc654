// The two fake cameras must really deliver the picture the test gives them; a blank frame would
// make every scan test fail for the wrong reason (or pass a "no code found" test for it).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { appUrl, launchBrowser, newAppPage, showImage, writeY4m } from './support';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'e2e-harness-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

// Left half red, right half blue: shows both the picture and that it is not mirrored.
function splitImage(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const left = x < width / 2;
      png.data[i] = left ? 220 : 20;
      png.data[i + 1] = 20;
      png.data[i + 2] = left ? 20 : 220;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

// A blank page on the app's origin: a secure context without the app's own camera use.
async function openBlank(page: Page): Promise<void> {
  const url = appUrl('/__harness_blank');
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>h</title>' }),
  );
  await page.goto(url);
}

/** Average colour of a 40x40 patch left and right of the centre of the first camera frame. */
async function sampleCamera(page: Page, video: MediaTrackConstraints) {
  return page.evaluate(async (constraints) => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: constraints });
    const el = document.createElement('video');
    el.muted = true;
    el.srcObject = stream;
    await el.play();
    await new Promise((r) => setTimeout(r, 300));
    const c = document.createElement('canvas');
    c.width = el.videoWidth;
    c.height = el.videoHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const patch = (cx: number) => {
      const d = ctx.getImageData(cx - 20, c.height / 2 - 20, 40, 40).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += d[i + k];
      return sum.map((s) => Math.round(s / (d.length / 4)));
    };
    const settings = stream.getVideoTracks()[0].getSettings();
    stream.getTracks().forEach((t) => t.stop());
    return {
      width: c.width,
      height: c.height,
      left: patch(c.width / 4),
      right: patch((3 * c.width) / 4),
      settings,
    };
  }, video);
}

function assertSplit(sample: { left: number[]; right: number[] }) {
  assert.ok(sample.left[0] > 150 && sample.left[2] < 90, `left should be red, got ${sample.left}`);
  assert.ok(
    sample.right[2] > 150 && sample.right[0] < 90,
    `right should be blue, got ${sample.right}`,
  );
}

test('the canvas camera shows the given picture and reports the facing mode asked for', async () => {
  const browser = await launchBrowser();
  const app = await newAppPage(browser, { canvasCamera: true });
  try {
    await openBlank(app.page);
    await showImage(app.page, splitImage(400, 300));
    const back = await sampleCamera(app.page, { facingMode: { ideal: 'environment' } });
    assert.equal(back.width, 640);
    assert.equal(back.height, 480);
    assert.equal(back.settings.facingMode, 'environment');
    assertSplit(back);
    const front = await sampleCamera(app.page, { facingMode: 'user' });
    assert.equal(front.settings.facingMode, 'user');
  } finally {
    await app.close();
    await browser.close();
  }
});

test('the fake device plays a picture written by writeY4m', async () => {
  const file = writeY4m(splitImage(800, 600), path.join(tmp, 'split.y4m'));
  const browser = await launchBrowser({ fakeVideoFile: file });
  const app = await newAppPage(browser);
  try {
    await openBlank(app.page);
    const sample = await sampleCamera(app.page, {});
    assert.equal(sample.width, 640);
    assertSplit(sample);
  } finally {
    await app.close();
    await browser.close();
  }
});
