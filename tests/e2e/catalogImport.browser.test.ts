// Names imported from the publishers' files reach a phone: the catalog update of a freshly
// started app fetches them from a catalog server whose database was filled by the import, and a
// scanned code then shows the imported name without the unverified mark.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/app';
import { importCatalogs } from '../../server/catalogImport/importCatalogs';
import { openDatabase } from '../../server/openDatabase';
import { ANA } from './fixtures/patientCodes';
import { qrPng } from './fixtures/qr';
import { groupChips, scanToFaceScreen, skipFace } from './fixtures/flow';
import {
  assertNoForeignLoads,
  backendUrl,
  launchBrowser,
  checkScreen,
  webUrl,
  withAppPage,
} from './support';

const FIXTURES = path.resolve(__dirname, '../../server/__tests__/fixtures/catalogFiles');

describe('catalog names imported from the publishers files', () => {
  let browser: Browser;
  let dir: string;
  let catalogServer: RunningServer;
  let catalogCalls = 0;

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-e2e-import-'));
    const dbPath = path.join(dir, 'catalog.sqlite');
    await (await openDatabase({ dbPath })).close();
    const summary = await importCatalogs({
      dbPath,
      rxnorm: path.join(FIXTURES, 'RXNCONSO.RRF'),
      ndc: [path.join(FIXTURES, 'product.txt'), path.join(FIXTURES, 'package.txt')],
    });
    assert.equal(summary.written, true);
    // A second backend on the imported database serves the catalog; the shared one keeps the
    // built-in names the other browser tests expect.
    catalogServer = await startServer({ port: 0, dbPath, quiet: true, corsOrigins: [webUrl()] });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await catalogServer?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The app's catalog address is built into the test export; its requests are handed on to the
  // catalog server above, unchanged, and its answers handed back as they come.
  async function toImportedCatalog(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    catalogCalls += 1;
    const answer = await fetch(`${catalogServer.url}${url.pathname}`, {
      method: request.method(),
      headers: request.headers(),
    });
    await route.fulfill({
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    });
  }

  it('shows a scanned medication and allergy by their imported names, unmarked', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      await app.context.route(`${backendUrl()}/catalog/api/**`, toImportedCatalog);
      const record = { ...ANA, medicationIds: ['2', '4'], medicationAllergyIds: ['1'] };
      await scanToFaceScreen(app.page, await qrPng(record), { logInAs: 'demo.medic' });
      await skipFace(app.page);
      await app.page.getByTestId('result-tab-phi').click();
      await app.page.getByTestId('result-phi').waitFor({ state: 'visible' });

      assert.ok(catalogCalls > 0, 'the app asked the catalog server');
      assert.deepEqual(await groupChips(app.page, 'medications'), [
        ['[NDC: 00597000160] test generic d (test data) 10 mg/1 TABLET (TEST BRAND D (test data))'],
        // not in the files: still marked, its code in view
        ['[NDC: 63736020065] (description unverified)', '63736020065'],
      ]);
      assert.deepEqual(await groupChips(app.page, 'medication-allergies'), [
        ['TEST DRUG A 10 MG Oral Tablet [TEST BRAND A] (test data)', 'RXNORM:', '1549690'],
      ]);
      await app.page.waitForTimeout(600);
      await checkScreen(app.page, 'catalog-import-result-phi');
      assertNoForeignLoads(app);
    });
  });
});
