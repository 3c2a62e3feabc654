// Emergency contacts and the QR image download in Chromium, on the served web export:
//  - the drawer's "Emergency Contact" pressed -> the list screen with 50 contacts drawn (the rows
//    on the first screen, and all 50 rows), the screen created anew each run;
//  - the drawer's "Download QR Code" pressed -> the PNG handed to the browser as a saved file.
// Medians of BENCH_RUNS (default 9) after one warm-up run.
import type { Page } from 'playwright-core';

import { launchBrowser, newAppPage } from '../tests/e2e/support';
import { pickDrawerEntry } from '../tests/e2e/fixtures/drawer';
import { logIn } from '../tests/e2e/fixtures/flow';
import { median } from './support/stats';
import { runBench, serveTestApp } from './support/webApp';

/**
 * Zero or a negative count becomes 1, so a counted run still follows the warm-up.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const CONTACTS = 50;

const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

/**
 * Page-clock times in milliseconds; undefined means the event has not happened since the last
 * press.
 */
type Stamps = {
  __pressAt?: number;
  __firstScreenAt?: number;
  __allRowsAt?: number;
  __savedAt?: number;
};
type Hooks = {
  __corvala: {
    reset(name: string): void;
    getState(): { auth: { access_token: string; patientId: string } };
  };
};

// Stamps, in page time, the press on a drawer entry and what the user then sees.
function stampPressAndDrawing(rows: number): void {
  const w = window as Window & Stamps;
  // Listening in the capture phase stamps the press before the entry's own handlers run, so their
  // work is counted.
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      // The press may land on a text or icon inside the entry, so the search goes up from the
      // target.
      if (target?.closest('[data-testid^="drawer-item-"]')) {
        w.__pressAt = performance.now();
        // Clearing the old stamps starts a new measurement; otherwise the wait for all rows would
        // be met at once by the previous run's value.
        w.__firstScreenAt = undefined;
        w.__allRowsAt = undefined;
        w.__savedAt = undefined;
      }
    },
    true,
  );
  // Watches the document itself, because an init script runs before the page has built its body.
  // Once all rows are stamped the observer returns early until the next press.
  new MutationObserver(() => {
    if (w.__pressAt === undefined || w.__allRowsAt !== undefined) return;
    const shown = document.querySelectorAll('[data-testid^="emergency-row-"]');
    if (w.__firstScreenAt === undefined && shown.length > 0) {
      const last = shown[shown.length - 1].getBoundingClientRect();
      // The first screen counts as full when the last row reaches the window's bottom edge: in an
      // 800 px window a last row ending at 790 is not enough, one ending at 810 is. If all rows
      // fit above the edge, having them all is enough.
      if (last.bottom >= window.innerHeight || shown.length >= rows)
        w.__firstScreenAt = performance.now();
    }
    if (shown.length >= rows) w.__allRowsAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
  // The web saver hands the file over with a click on a download link.
  const click = HTMLAnchorElement.prototype.click;
  // Wraps the browser's own click and still calls it, so the download goes ahead; links without a
  // download name leave no stamp.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download) w.__savedAt = performance.now();
    return click.call(this);
  };
}

async function fillContacts(page: Page, backendUrl: string): Promise<void> {
  await page.evaluate(
    async ({ backend, count }) => {
      // Runs in the page, so the token and patient id come from the logged-in store; log in first.
      const { auth } = (window as unknown as Hooks).__corvala.getState();
      const headers = {
        Authorization: `Bearer ${auth.access_token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      };
      const base = `${backend}/api/emergencyContacts`;
      const listed = await fetch(`${base}/getEmergencyContactByUserId/${auth.patientId}`, {
        headers,
      });
      const have = ((await listed.json()) as { result: unknown[] }).result.length;
      // Tops the list up instead of adding a fixed number: with 3 contacts present it adds 47,
      // named 4 to 50, and with 50 or more it adds none.
      for (let i = have; i < count; i += 1) {
        const body = new URLSearchParams({
          emergencyContactId: '0',
          name: `Bench contact ${i + 1}`,
          phone: `+1 202 555 ${String(1000 + i)}`,
          relation: 'Other',
          createdBy: auth.patientId,
          updatedBy: '0',
        });
        await fetch(`${base}/InsertEmergencyContact`, { method: 'POST', headers, body });
      }
    },
    { backend: backendUrl, count: CONTACTS },
  );
}

const stamps = (page: Page) =>
  page.evaluate(() => {
    const w = window as Window & Stamps;
    // A stamp that was never set becomes NaN, so a time computed from it shows as NaN and cannot
    // pass for a real one.
    return {
      press: w.__pressAt ?? NaN,
      firstScreen: w.__firstScreenAt ?? NaN,
      allRows: w.__allRowsAt ?? NaN,
      saved: w.__savedAt ?? NaN,
    };
  });

async function main() {
  const served = await serveTestApp({ name: 'contacts-download' });
  const browser = await launchBrowser();
  try {
    const app = await newAppPage(browser);
    const { page } = app;
    // Must be registered before goto, since init scripts apply only to pages loaded afterwards.
    await app.context.addInitScript(stampPressAndDrawing, CONTACTS);
    await page.goto(`${served.webUrl}/`);
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await logIn(page, 'demo.medic');
    // Filled before the timed runs, as each of them waits until 50 rows are present.
    await fillContacts(page, served.backendUrl);

    const firstScreen: number[] = [];
    const allRows: number[] = [];
    // Run 0 is the warm-up and is dropped: with 9 runs the loop passes ten times and keeps nine.
    for (let run = 0; run <= RUNS; run += 1) {
      // A fresh navigation state, so the list screen is created again.
      await page.evaluate(() => (window as unknown as Hooks).__corvala.reset('Home'));
      await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
      await pickDrawerEntry(page, 'drawer-item-emergency-contact');
      await page.waitForFunction(() => (window as Window & Stamps).__allRowsAt !== undefined);
      const s = await stamps(page);
      if (run > 0) {
        firstScreen.push(s.firstScreen - s.press);
        allRows.push(s.allRows - s.press);
      }
    }

    const saved: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      await page.evaluate(() => (window as unknown as Hooks).__corvala.reset('Home'));
      await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
      // The wait is set up before the press, so a quick download cannot slip past it.
      const download = page.waitForEvent('download', { timeout: 20000 });
      await pickDrawerEntry(page, 'drawer-item-download-qr');
      // Waits for the finished file, so one run's download does not overlap the next. The measured
      // time still ends at the link's click, stamped in the page.
      await (await download).path();
      const s = await stamps(page);
      if (run > 0) saved.push(s.saved - s.press);
    }
    await app.close();

    console.log(`contacts and QR download in Chromium, median of ${RUNS}:`);
    console.log(
      `  "Emergency Contact" press -> first screen of rows drawn  ${median(firstScreen).toFixed(0)} ms   [${list(firstScreen)}]`,
    );
    console.log(
      `  "Emergency Contact" press -> all ${CONTACTS} rows drawn          ${median(allRows).toFixed(0)} ms   [${list(allRows)}]`,
    );
    console.log(
      `  "Download QR Code" press -> file saved                ${median(saved).toFixed(0)} ms   [${list(saved)}]`,
    );
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the servers outlive the
    // bench.
    await browser.close();
    await served.close();
  }
}

runBench(main);
