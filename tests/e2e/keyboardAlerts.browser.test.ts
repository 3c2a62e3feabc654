// By keyboard and screen reader: the verdict alert, the record's tabs, the relation picker and a
// wrong PIN; a changed code named on the face screen before the photo; the screens at 200 %.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { makeQr, QR_OPTIONS } from '../../scripts/face/makeQr';
import { DEMO_PATIENT } from '../../server/demoData';
import { readSigningKeyFile } from '../../server/issuerKeys';
import { cameraFrame, facelessFrame, theManPhoto, toPng } from './fixtures/faces';
import {
  alertShown,
  DEMO_PASSWORD,
  logIn,
  openHome,
  openScan,
  pressShutter,
  waitForFaceScreen,
} from './fixtures/flow';
import { pickDrawerEntry } from './fixtures/drawer';
import {
  appUrl,
  checkScreen,
  keysDir,
  launchBrowser,
  screenshot,
  showImage,
  smallTargets,
  waitForToast,
  withAppPage,
} from './support';

/**
 * The few test hooks used here, typed loosely so that actions can be written as plain objects.
 * They exist only in a build made for browser tests.
 */
interface Hooks {
  reset(name: string, params?: object): void;
  navigate(name: string, params?: object): void;
  dispatch(action: { type: string; [key: string]: unknown }): void;
  getState(): { trust: { keys: unknown[] } };
}
type HookWindow = Window & { __corvala: Hooks };

/**
 * The browser and the three pictures are made once and shared by the tests below. Each test opens
 * an app page of its own, so the state of the app isn't shared.
 */
let browser: Browser;
let face: Buffer;
let withFace: Buffer;
let changed: Buffer;

before(async () => {
  browser = await launchBrowser();
  face = toPng(cameraFrame(theManPhoto(0)));
  const signingKey = readSigningKeyFile(path.join(keysDir(), 'e2e-issuer.key.json'));
  // The code holds the same face that the camera shows later, so the face check has a matching
  // photo to find.
  const signed = await makeQr({ record: DEMO_PATIENT, facePhoto: face, signingKey });
  withFace = signed.png;
  // One segment changed (the first allergy id), the signature left as it was.
  const segments = signed.payload.split('%');
  // The payload is split at "%" and the list in segment 17 at "*". Both are joined again with the
  // same signs, so the rest of the code stays as it was signed.
  const allergies = segments[17].split('*');
  // Picks a value that differs from the present one: 49 becomes 50, and anything else becomes 49.
  // The content therefore changes whatever the demo record holds, and the old signature can't fit
  // it.
  allergies[0] = allergies[0] === '49' ? '50' : '49';
  segments[17] = allergies.join('*');
  changed = await QRCode.toBuffer(segments.join('%'), { ...QR_OPTIONS, type: 'png' });
});
after(async () => {
  await browser?.close();
});

/**
 * The same test id can be in the document more than once, also in a hidden screen, so hidden
 * matches are dropped before the first is taken. The locator is resolved at each use and can be
 * made before its element exists.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** Where the focus is: the nearest test id, the role and the text. */
async function focused(page: Page): Promise<{ testId: string; role: string; text: string }> {
  // The focused element may have no test id of its own, so the nearest one around it is reported.
  // Without a role attribute the tag name stands in, and with nothing to report the fields are
  // empty strings.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      text: (el?.innerText ?? '').trim(),
    };
  });
}

async function waitForFocus(page: Page, testId: string, timeout = 5000): Promise<void> {
  // Waits instead of checking once, because focus moves a little after a dialog opens or closes.
  // An element inside the one with the test id counts as well.
  await page
    .waitForFunction(
      (id) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === id,
      testId,
      { timeout },
    )
    .catch(async () => {
      // A bare timeout would not tell where the focus went, so the error is replaced by one that
      // names the element holding it now.
      throw new Error(`focus not on ${testId}: ${JSON.stringify(await focused(page))}`);
    });
}

async function waitForFocusedHeading(page: Page, title: string): Promise<void> {
  await page
    .waitForFunction(
      (t) => {
        const el = document.activeElement as HTMLElement | null;
        // The focused element itself must have the heading role and exactly this text. Focus on a
        // control inside or beside the heading isn't enough.
        return el?.getAttribute('role') === 'heading' && el.innerText.trim() === t;
      },
      title,
      { timeout: 10000 },
    )
    .catch(async () => {
      throw new Error(
        `focus not on the "${title}" heading: ${JSON.stringify(await focused(page))}`,
      );
    });
}

async function trustListFetched(page: Page): Promise<void> {
  // A signature can be judged only against known keys. Tests that look at the signature's outcome
  // wait here before they scan, so that the keys are in the store when the code is read.
  await page.waitForFunction(
    () => (window as unknown as HookWindow).__corvala.getState().trust.keys.length > 0,
    undefined,
    { timeout: 15000 },
  );
}

describe('the verdict alert by keyboard', () => {
  test('opens on its OK button with the title as its one name, holds the focus, and Escape dismisses it onto the record', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      await openScan(page);
      await showImage(page, withFace);
      await waitForFaceScreen(page, 20000);
      // The canvas camera shows one picture at a time: first the code until the face screen opens,
      // then the face that is to be checked.
      await showImage(page, face);
      // Leaves the camera stream time to carry the new picture, so that the press doesn't take a
      // frame that still shows the code.
      await page.waitForTimeout(300);
      await pressShutter(page);
      const alert = await alertShown(page, 60000);
      assert.equal(alert.title, 'Recognition');

      await waitForFocus(page, 'alert-button-OK');
      // The exact name matters: a dialog whose name also took in the message would not be found
      // here, and the title would be read out with extra words.
      const dialog = page.getByRole('dialog', { name: 'Recognition', exact: true });
      await dialog.waitFor({ timeout: 5000 });
      assert.equal(await dialog.count(), 1, 'one dialog, named by its title');
      assert.equal(
        await page.getByRole('alert').count(),
        0,
        'no second, unnamed role inside the dialog',
      );
      // The message is the dialog's description, read after its name.
      assert.equal(await dialog.getAttribute('aria-describedby').then(Boolean), true);
      // OK is the only stop in the dialog, so forward twice and back once must all end on it.
      // Focus that slipped to the screen behind would show up as another test id.
      for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        assert.equal((await focused(page)).testId, 'alert-button-OK', `${key} stays on OK`);
      }
      await checkScreen(page, 'verdict-alert');

      await page.keyboard.press('Escape');
      // Waits until the title is out of the document and not merely hidden, before the screen
      // under the alert is looked at.
      await page.getByTestId('alert-title').waitFor({ state: 'detached', timeout: 5000 });
      await visible(page, 'result-screen').waitFor({ timeout: 15000 });
      // The face screen that had the focus is gone: the record's heading takes it.
      await waitForFocusedHeading(page, 'Recognition result');
    });
  });
});

describe('an alert over a screen that stays', () => {
  test('gives the focus back to the control it came from after Escape', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      await openScan(page);
      await showImage(page, withFace);
      await waitForFaceScreen(page, 20000);
      // A picture without a face ends in an alert that leaves the face screen in place, so the
      // control pressed is still there to take the focus back.
      await showImage(page, toPng(facelessFrame()));
      await page.waitForTimeout(300);
      // The press is made from the keyboard with the focus set by hand, so it is known which
      // control the alert must give the focus back to.
      await visible(page, 'face-capture').focus();
      await page.keyboard.press('Enter');
      const alert = await alertShown(page, 60000);
      assert.equal(alert.title, 'No Face detected');
      await waitForFocus(page, 'alert-button-OK');
      await page.keyboard.press('Escape');
      await page.getByTestId('alert-title').waitFor({ state: 'detached', timeout: 5000 });
      await waitForFocus(page, 'face-capture');
    });
  });
});

describe('a changed code on the face screen', () => {
  test('shows the red signature words above the camera before any photo', async () => {
    await withAppPage(browser, { canvasCamera: true }, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      // Must come before the scan: the banner's words depend on the keys, and the mismatch can be
      // told only once they are there.
      await trustListFetched(page);
      await openScan(page);
      await showImage(page, changed);
      await waitForFaceScreen(page, 20000);

      const banner = visible(page, 'face-signature');
      await banner.waitFor({ timeout: 10000 });
      assert.equal(
        await visible(page, 'face-signature-text').textContent(),
        'Signature does not match: the code was changed or forged',
      );
      // The computed colour is compared, since the words alone would also pass on a banner that
      // isn't drawn as a warning.
      assert.equal(
        await banner.evaluate((el) => getComputedStyle(el).backgroundColor),
        'rgb(183, 28, 28)',
      );
      // Above the camera picture, and no photo, no alert yet.
      const bannerBox = (await banner.boundingBox())!;
      const cameraBox = (await page
        .locator('[data-testid="face-screen"] video')
        .filter({ visible: true })
        .first()
        .boundingBox())!;
      // One pixel of play allows for boxes with fractions. A banner ending at 96 above a camera
      // starting at 95.5 still passes.
      assert.ok(
        bannerBox.y + bannerBox.height <= cameraBox.y + 1,
        'the banner is above the camera',
      );
      assert.equal(await page.getByTestId('alert-title').count(), 0);
      await checkScreen(page, 'face-changed-code');
    });
  });
});

/**
 * Put straight into the store, so the tests that need only a filled result screen do without
 * camera, code and face check.
 */
const RECORD = {
  firstName: 'Tab',
  lastName: 'Keys',
  dob: '1980-02-03',
  isRecognised: true,
  emergencyPhone: '+1 202 555 0111',
};

describe('the result tabs by keyboard', () => {
  test('arrows, Home and End move between the tabs; only the shown panel can be reached', async () => {
    await withAppPage(browser, {}, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      await page.evaluate((result) => {
        const hooks = (window as unknown as HookWindow).__corvala;
        // The record goes in before the reset, so the result screen already finds it in the store
        // when it is built.
        hooks.dispatch({ type: 'SET_RESULT', result });
        hooks.reset('Result');
      }, RECORD);
      await visible(page, 'result-pii').waitFor({ timeout: 15000 });

      // Gives a list and not a single tab, so that two tabs marked as selected at once would fail
      // the comparisons below.
      const selected = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[role="tab"]'))
            .filter((t) => t.getAttribute('aria-selected') === 'true')
            .map((t) => t.textContent),
        );
      // One Tab stop for the row: the shown tab's.
      const stops = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="tab"]')).map((t) =>
          t.getAttribute('tabindex'),
        ),
      );
      // Only the shown tab is in the Tab order. The other two have -1 and are reached with the
      // arrows, so a keyboard user passes the row in one step.
      assert.deepEqual(stops, ['0', '-1', '-1']);
      await visible(page, 'result-tab-pii').focus();

      // Logged out: PHI is refused as a press on it would be, the focus still moves on.
      await page.keyboard.press('ArrowRight');
      await waitForToast(page, 'For access to PHI information, you should log-in first', true);
      assert.equal((await focused(page)).testId, 'result-tab-phi');
      assert.deepEqual(await selected(), ['PII']);
      // Focus and selection are now on different tabs. The arrow counts from the focused PHI tab,
      // so it lands on Test/Vac; counted from the selected PII tab it would land on PHI again.
      await page.keyboard.press('ArrowRight');
      assert.equal((await focused(page)).testId, 'result-tab-vac');
      assert.deepEqual(await selected(), ['Test/Vac']);
      await visible(page, 'result-panel-vac').waitFor();
      await page.keyboard.press('ArrowRight');
      assert.equal((await focused(page)).testId, 'result-tab-pii', 'right from the last wraps');
      assert.deepEqual(await selected(), ['PII']);
      // Starts from PII, so End must move to the far end of the row and Home back again. Both
      // select the tab they reach.
      await page.keyboard.press('End');
      assert.deepEqual(await selected(), ['Test/Vac']);
      await page.keyboard.press('Home');
      assert.deepEqual(await selected(), ['PII']);
      assert.equal((await focused(page)).testId, 'result-tab-pii');

      // The shown panel is named by its tab; the one built before is out of reach.
      const panels = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="tabpanel"]')).map((p) => ({
          id: p.getAttribute('data-testid'),
          inert: (p as HTMLElement).inert,
          label: document.getElementById(p.getAttribute('aria-labelledby') ?? '')?.textContent,
        })),
      );
      // There is no PHI panel, as the refused tab was never shown. The list is sorted by id
      // because the order in the document isn't what is being tested.
      assert.deepEqual(
        panels.sort((a, b) => String(a.id).localeCompare(String(b.id))),
        [
          { id: 'result-panel-pii', inert: false, label: 'PII' },
          { id: 'result-panel-vac', inert: true, label: 'Test/Vac' },
        ],
      );
      // Eight presses go past the row of tabs and into the content. For each one the panel around
      // the focus is noted if there is one, otherwise the nearest test id.
      const reached = new Set<string>();
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        reached.add(
          await page.evaluate(
            () =>
              document.activeElement?.closest('[role="tabpanel"]')?.getAttribute('data-testid') ??
              document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ??
              '',
          ),
        );
      }
      assert.ok(reached.has('result-panel-pii'), `Tab goes into the shown panel: ${[...reached]}`);
      assert.ok(!reached.has('result-panel-vac'), `never into the hidden one: ${[...reached]}`);
      await checkScreen(page, 'result-tabs-keyboard');
    });
  });
});

describe('the relation picker by keyboard', () => {
  test('Escape closes it and gives the focus back to its row', async () => {
    await withAppPage(browser, {}, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      await page.evaluate(() =>
        (window as unknown as HookWindow).__corvala.navigate('EmergencyContact'),
      );
      const row = visible(page, 'contact-relation-row');
      await row.waitFor({ timeout: 15000 });
      await row.focus();
      await page.keyboard.press('Enter');
      const dialog = visible(page, 'contact-relation-dialog');
      await dialog.waitFor();
      // The dialog can be visible before it holds the focus. Waiting for the focus makes sure that
      // the Escape below is pressed inside it.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-testid="contact-relation-dialog"]')
          ?.contains(document.activeElement),
      );
      await checkScreen(page, 'relation-picker-open');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden', timeout: 5000 });
      await waitForFocus(page, 'contact-relation-row');
      // Closing with Escape must not count as a choice, so the row still shows an empty relation.
      assert.equal(
        await page.getByTestId('contact-relation-selected').first().textContent(),
        '',
        'nothing chosen',
      );
    });
  });
});

/** The texts inside every live region of the page's accessibility tree, with its setting. */
async function liveRegions(page: Page): Promise<{ live: string; text: string }[]> {
  // Reads the tree that the browser offers to assistive software, through a Chromium debugging
  // session. The document's attributes alone would not show what is really exposed there.
  const cdp = await page.context().newCDPSession(page);
  type AxNode = {
    nodeId: string;
    ignored: boolean;
    childIds?: string[];
    name?: { value?: string };
    properties?: { name: string; value: { value?: unknown } }[];
  };
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  // The tree comes as a flat list whose nodes name their children by id, so an index by id is
  // needed to walk down it.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  // Joins a node's name with the texts of all nodes below it. A parent named "A" over a text "A"
  // gives "A A", so the result is good for searching but not for an exact comparison.
  const textOf = (n: AxNode): string =>
    [
      n.name?.value ?? '',
      ...(n.childIds ?? []).map((id) => byId.get(id)).map((c) => (c ? textOf(c) : '')),
    ]
      .filter(Boolean)
      .join(' ');
  // Keeps the nodes that are exposed and whose live setting is a word other than "off". Nodes
  // without the setting have undefined there and drop out.
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => ({ n, live: n.properties?.find((p) => p.name === 'live')?.value.value }))
    .filter(({ live }) => typeof live === 'string' && live !== 'off')
    .map(({ n, live }) => ({ live: String(live), text: textOf(n) }));
}

const saying = (regions: { live: string; text: string }[], words: string) =>
  regions.filter((r) => r.text.includes(words));

describe('a wrong PIN', () => {
  test('is said in a polite live region of the accessibility tree; the dialog looks as before', async () => {
    await withAppPage(browser, {}, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      await visible(page, 'home-login').click();
      await visible(page, 'login-username').fill('demo.medic');
      await visible(page, 'login-password').fill(DEMO_PASSWORD);
      await visible(page, 'login-submit').click();
      await visible(page, 'pin-modal').waitFor({ timeout: 15000 });
      await page.waitForTimeout(400);
      // The first entry after this login sets the PIN. The title "Enter PIN code" then asks for it
      // again, and only from there on can an entry be wrong.
      await page.keyboard.type('2468');
      await page
        .getByText('Enter PIN code', { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 15000 });
      await page.waitForTimeout(400);
      // Nothing may speak of a wrong PIN yet. Without this check, words that had been in the tree
      // from the start would pass as the answer to the wrong entry.
      assert.deepEqual(saying(await liveRegions(page), 'Wrong PIN'), []);

      await page.keyboard.type('1357');
      // The tree is read as a snapshot, so the test first waits until the words are in the
      // document and only then asks for it.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[aria-live="polite"]')).some((el) =>
          (el.textContent ?? '').includes('Wrong PIN code'),
        ),
      );
      const said = saying(await liveRegions(page), 'Wrong PIN code. Try again.');
      assert.ok(
        said.some((r) => r.live === 'polite'),
        `a polite live region says it: ${JSON.stringify(await liveRegions(page))}`,
      );
      // Out of sight: the look is the red title alone.
      const box = await page
        .locator('[data-testid="pin-wrong-message"]')
        .filter({ visible: true })
        .first()
        .boundingBox()
        .catch(() => null);
      // No box at all is fine, and so is one of at most 1 by 1 pixel, the usual size of text kept
      // for screen readers only.
      assert.ok(!box || (box.width <= 1 && box.height <= 1), JSON.stringify(box));
      assert.equal(
        await visible(page, 'pin-title').evaluate((el) => getComputedStyle(el).color),
        'rgb(255, 0, 0)',
      );
      // The second wrong entry must change the words, here by a count, because a live region whose
      // text stays the same has no change to announce. Exactly one region may say it, or it would
      // be heard twice.
      await page.keyboard.type('1111');
      await page.waitForTimeout(300);
      assert.equal(
        saying(await liveRegions(page), 'Wrong PIN code, 2 times').length,
        1,
        'a second wrong entry is said again',
      );
      await checkScreen(page, 'pin-wrong');
    });
  });
});

/** Contrast ratio of two CSS colours (rgb or rgba, alpha ignored). */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Takes the first three numbers of the colour text and drops an alpha value. A text without
    // numbers counts as black.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
    const lin = (v: number) => {
      const s = v / 255;
      // Undoes the sRGB curve, because luminance is a weighted sum of linear light: 0 stays 0 and
      // 255 becomes 1, but the values between aren't proportional.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // The lighter colour goes on top, so the order of the arguments doesn't matter and the ratio is
  // at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the focus outline', () => {
  test('is at least 2 px with 3:1 against what is around it, on every control Tab reaches', async () => {
    await withAppPage(browser, {}, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      // Each entry has the name used in failure messages and the step that brings its screen up.
      // Home needs no step, since it is already open.
      const screens: [string, () => Promise<void>][] = [
        ['Home', async () => undefined],
        [
          'Login',
          async () => {
            await page.evaluate(() => (window as unknown as HookWindow).__corvala.reset('Login'));
            await visible(page, 'login-screen').waitFor();
          },
        ],
        [
          'Result',
          async () => {
            await page.evaluate((result) => {
              const hooks = (window as unknown as HookWindow).__corvala;
              hooks.dispatch({ type: 'SET_RESULT', result });
              hooks.reset('Result');
            }, RECORD);
            await visible(page, 'result-pii').waitFor();
          },
        ],
      ];
      // Failures are collected and compared at the end, so one run names every weak control and
      // not just the first.
      const weak: string[] = [];
      let checked = 0;
      for (const [name, show] of screens) {
        await show();
        await page.waitForTimeout(500);
        const seen = new Set<string>();
        // Fourteen presses may go round a short screen more than once. Controls already seen on
        // this screen are skipped below, so they are checked and counted once.
        for (let i = 0; i < 14; i += 1) {
          await page.keyboard.press('Tab');
          const ring = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            if (!el || el === document.body) return null;
            const style = getComputedStyle(el);
            let bg = 'rgb(255, 255, 255)';
            // The outline is drawn outside the control, so the search for its background starts at
            // the parent. It goes up to the first one that isn't transparent and falls back to
            // white.
            for (let n: HTMLElement | null = el.parentElement; n; n = n.parentElement) {
              const c = getComputedStyle(n).backgroundColor;
              if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
                bg = c;
                break;
              }
            }
            // The test id alone may belong to a container with several controls, so the first 12
            // characters of the text are added to tell them apart.
            return {
              id:
                (el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName) +
                `:${(el.innerText ?? '').trim().slice(0, 12)}`,
              width: parseFloat(style.outlineWidth),
              outlineStyle: style.outlineStyle,
              colour: style.outlineColor,
              shadow: style.boxShadow,
              bg,
            };
          });
          if (!ring || seen.has(ring.id)) continue;
          seen.add(ring.id);
          checked += 1;
          // The ring is two colours: the green outline and a white band next to the control.
          const best = Math.max(
            contrast(ring.colour, ring.bg),
            contrast('rgb(255,255,255)', ring.bg),
          );
          // On white the band has a ratio of 1 and the outline must reach 3 by itself; on a dark
          // bar the white band can do it. The shadow must therefore name a 255 colour value, as
          // white does.
          if (
            ring.outlineStyle === 'none' ||
            ring.width < 2 ||
            best < 3 ||
            !ring.shadow.includes('255')
          )
            weak.push(`${name} ${ring.id}: ${JSON.stringify(ring)}`);
        }
      }
      // Guards against an empty pass: if Tab moved nothing, no control would be checked and the
      // list of weak ones would be empty too.
      assert.ok(checked >= 10, `controls checked: ${checked}`);
      assert.deepEqual(weak, []);
      await screenshot(page, 'focus-ring-result');
    });
  });
});

describe('the search pages without a network', () => {
  test('say so in a sentence beside "Open in browser", not with the browser\'s error picture', async () => {
    await withAppPage(browser, {}, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      // The screen's code comes from the offline copy once the service worker holds the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60000,
      });
      await app.context.setOffline(true);
      // Changes the screen inside the running app. The network is already off, so the search page
      // must fail while the app itself stays up.
      await page.evaluate(() =>
        (window as unknown as HookWindow).__corvala.reset('NearestHospitals'),
      );
      const failed = visible(page, 'webpage-failed');
      // Five seconds is the limit for noticing the lost network, so the screen may not sit waiting
      // on a long load.
      await failed.waitFor({ timeout: 5000 });
      assert.match(
        (await failed.textContent()) ?? '',
        /could not be loaded here\. Check the network connection, or open it in the browser\./,
      );
      // The frame must be gone and not just covered, since a frame that failed to load would draw
      // the browser's own error page.
      assert.equal(await page.locator('[data-testid="webpage-frame"]').count(), 0);
      assert.equal(await visible(page, 'webpage-open-in-browser').isVisible(), true);
      await checkScreen(page, 'webpage-offline');
      await app.context.setOffline(false);
    });
  });
});

describe('at 200 % on a phone (195 x 422 CSS px)', () => {
  // At a device scale of 2 this is a picture of 390 x 844 pixels, but the layout has only half of
  // that to work with in each direction.
  const PHONE_200 = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

  test('the login fields are in view, also with the keyboard up', async () => {
    await withAppPage(browser, PHONE_200, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      await page.evaluate(() => (window as unknown as HookWindow).__corvala.reset('Login'));
      await visible(page, 'login-screen').waitFor();
      await page.waitForTimeout(400);
      for (const id of ['login-username', 'login-password', 'login-submit']) {
        const box = (await visible(page, id).boundingBox())!;
        // The box is measured from the top of the window, so 0 to 422 means that the whole control
        // is in sight before anything is scrolled.
        assert.ok(
          box.y >= 0 && box.y + box.height <= 422,
          `${id} without scrolling: ${JSON.stringify(box)}`,
        );
      }
      await checkScreen(page, 'zoom200-login');
      // A phone's keyboard takes the lower part of the window: the field typed in stays in sight.
      await page.setViewportSize({ width: 195, height: 230 });
      for (const id of ['login-username', 'login-password']) {
        await visible(page, id).click();
        // Typing comes before measuring, because a browser may scroll a field into view on input
        // as well as on focus.
        await page.keyboard.type('abc');
        await page.waitForTimeout(200);
        const box = (await visible(page, id).boundingBox())!;
        assert.ok(
          box.y >= 0 && box.y + box.height <= 230,
          `${id} with the keyboard up: ${JSON.stringify(box)}`,
        );
      }
      // Nothing moved sideways to bring a field into view.
      const sideways = await page.evaluate(() =>
        [document.scrollingElement, ...Array.from(document.querySelectorAll('*'))]
          .filter((el): el is Element => !!el && el.scrollLeft !== 0)
          .map(
            (el) =>
              `${el.tagName} ${el.getAttribute('data-testid') ?? ''} ${el.className} ${el.scrollLeft} ${el.scrollWidth}/${el.clientWidth}`,
          ),
      );
      assert.deepEqual(sideways, []);
      await screenshot(page, 'zoom200-login-keyboard');
    });
  });

  test('the result screen: banners on one line each, readable in full, no date broken', async () => {
    await withAppPage(browser, { ...PHONE_200, canvasCamera: true }, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      await trustListFetched(page);
      await openScan(page);
      await showImage(page, withFace);
      await waitForFaceScreen(page, 20000);
      // Skipping the face check leads straight to the record, which has both a signature line and
      // a verdict line to measure.
      await page.getByTestId('face-skip').click();
      await visible(page, 'result-screen').waitFor({ timeout: 15000 });
      await page.waitForTimeout(400);

      // Lines shown: the line's drawn height over the height of one line of its words (a
      // folded line clips the rest, so the text's own boxes would count hidden lines too).
      const lines = (id: string) =>
        visible(page, `${id}-line`).evaluate((el) => {
          const words = el.querySelector('[data-testid$="-text"]') ?? el;
          const style = getComputedStyle(words);
          // A line height of "normal" can't be read as a number, so 1.25 times the font size is
          // used: 16 px of type count as a line of 20 px.
          const one = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.25;
          const inner =
            el.clientHeight -
            parseFloat(getComputedStyle(el).paddingTop) -
            parseFloat(getComputedStyle(el).paddingBottom);
          // Rounding takes up fractions of a pixel: with lines of 20 px, an inner height of 20.4
          // gives 1 and one of 40 gives 2.
          return Math.round(inner / one);
        });
      for (const id of ['result-signature', 'result-verdict'])
        assert.equal(await lines(id), 1, `${id} on one line`);
      // An element in a part that isn't displayed has no offset parent, so this finds the shown
      // copy of each banner. One that is missing adds 0 to the sum.
      const banners = await page.evaluate(() =>
        ['result-signature', 'result-verdict']
          .map((id) =>
            Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(
              (el) => (el as HTMLElement).offsetParent !== null,
            ),
          )
          .reduce((sum, el) => sum + (el?.getBoundingClientRect().height ?? 0), 0),
      );
      // The limit is 30 % of the window, 126.6 px, so that most of the small screen is left for
      // the record.
      assert.ok(banners <= 422 * 0.3, `the two banners take ${banners} of 422 px`);
      await checkScreen(page, 'zoom200-result');

      // The whole signature line, by a press: its date in one piece.
      await visible(page, 'result-signature-toggle').click();
      const date = await visible(page, 'result-signature-text').evaluate((el) => {
        const day = (el.textContent ?? '').match(/\d{4}-\d{2}-\d{2}/)?.[0] ?? '';
        // Looks for an element whose whole text is the day. Such an inline element has one
        // rectangle per line it runs over, so a broken date gives 2, and a date without its own
        // element gives 0; both fail.
        const span = Array.from(el.querySelectorAll('*')).find((n) => n.textContent === day);
        return { day, rects: span ? span.getClientRects().length : 0 };
      });
      assert.match(date.day, /^\d{4}-\d{2}-\d{2}$/);
      assert.equal(date.rects, 1, `the day ${date.day} on one line`);
      // Counted the same way as the folded line above, which gave 1, so a larger number shows that
      // the press has really opened it.
      assert.equal((await lines('result-signature')) > 1, true, 'unfolded, all of it is shown');
      await screenshot(page, 'zoom200-result-signature-open');
    });
  });

  test('the contact list: one card per contact, the number on one line', async () => {
    await withAppPage(browser, PHONE_200, async (app) => {
      const { page } = app;
      await openHome(page, appUrl('/'));
      await logIn(page, 'demo.medic');
      await pickDrawerEntry(page, 'drawer-item-emergency-contact');
      await visible(page, 'emergency-row-1').waitFor({ timeout: 15000 });
      // Column titles make sense only over a table, so their absence shows that the narrow layout
      // with cards is in use.
      assert.equal(await page.getByTestId('emergency-header').filter({ visible: true }).count(), 0);
      const phone = visible(page, 'emergency-phone-1');
      // The padding is taken off first, as it would otherwise be counted as part of a line.
      const phoneLines = await phone.evaluate((el) =>
        Math.round(
          (el.getBoundingClientRect().height -
            parseFloat(getComputedStyle(el).paddingTop) -
            parseFloat(getComputedStyle(el).paddingBottom)) /
            parseFloat(getComputedStyle(el).lineHeight),
        ),
      );
      assert.equal(phoneLines, 1, 'the phone number on one line');
      // Name above number above relation, each readable across the card.
      const [name, number, relation] = await visible(page, 'emergency-row-1').evaluate((row) =>
        Array.from(row.children)
          .slice(0, 3)
          .map((c) => c.getBoundingClientRect().top),
      );
      assert.ok(name < number && number < relation, JSON.stringify({ name, number, relation }));
      // The list holds the controls that are too small to press, so an empty one means that the
      // cards kept their press areas at this width.
      assert.deepEqual(await smallTargets(page), []);
      await checkScreen(page, 'zoom200-contacts');
    });
  });
});
