// The app under the Content-Security-Policy its server sends: the code reader's and the face
// engine's wasm and workers run, and no other site may frame the app.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { makeQr } from '../../scripts/face/makeQr';
import { cameraFrame, theManPhoto, toPng } from './fixtures/faces';
import { alertShown, pressShutter, scanToFaceScreen } from './fixtures/flow';
import { ANA } from './fixtures/patientCodes';
import { appUrl, backendUrl, launchBrowser, showImage, withAppPage } from './support';

// Every violation the page sees, in the page and in its workers' reports to the console.
function recordViolations(): void {
  const seen: string[] = [];
  (globalThis as unknown as { __cspViolations: string[] }).__cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
  );
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('the content security policy', () => {
  it('lets the app scan a code and check a face, with nothing refused', async () => {
    const photo = toPng(cameraFrame(theManPhoto(0)));
    const code = (await makeQr({ record: ANA, facePhoto: photo })).png;
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await app.context.addInitScript(recordViolations);
      const answer = await app.page.request.get(appUrl('/'));
      assert.match(answer.headers()['content-security-policy'], /frame-ancestors 'none'/);

      await scanToFaceScreen(app.page, code, { logInAs: 'demo.medic' });
      await showImage(app.page, photo);
      // The live view may take the photo itself before the press.
      await pressShutter(app.page);
      const alert = await alertShown(app.page, 60000);
      assert.equal(alert.title, 'Recognition');

      const violations = await app.page.evaluate(
        () => (globalThis as unknown as { __cspViolations: string[] }).__cspViolations,
      );
      assert.deepEqual(violations, []);
      const refused = app.consoleMessages.filter((m) => /Content Security Policy/i.test(m));
      assert.deepEqual(refused, []);
    });
  });

  it('keeps another site from framing the app', async () => {
    await withAppPage(browser, {}, async (app) => {
      // Any other origin will do: the backend's is one the browser can reach.
      await app.page.goto(`${backendUrl()}/nothing-here`);
      await app.page.setContent(`<iframe id="app" src="${appUrl('/')}"></iframe>`);
      await app.page.waitForTimeout(1500);
      const framed = app.page.frames().find((f) => f !== app.page.mainFrame());
      assert.ok(framed, 'the frame element is there');
      // A refused frame shows the browser's error page, never the app.
      assert.notEqual(new URL(framed.url()).origin, new URL(appUrl('/')).origin);
      assert.equal(await framed.locator('#root').count(), 0);
    });
  });
});
