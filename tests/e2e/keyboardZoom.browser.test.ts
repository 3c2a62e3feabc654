// The web app by keyboard, zoomed and with large text: the PIN dialog reachable at 200 %, the
// open menu holding the focus, the focus on the new screen's heading, the in-app web pages under
// cross-origin isolation, and large text that keeps its lines apart and its labels whole.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD } from './fixtures/flow';
import {
  appUrl,
  backendUrl,
  checkScreen,
  launchBrowser,
  newAppPage,
  type AppPage,
} from './support';

/**
 * The part of the app's hooks that this file calls: reset jumps to a screen by name, dispatch
 * sends an action to the app's state. It is a compile-time type alone, so the tests wait for Home
 * before they use the hook with a non-null assertion.
 */
interface Hooks {
  reset(name: string, params?: object): void;
  dispatch(action: { type: string; [key: string]: unknown }): void;
}
type HookWindow = Window & { __corvala?: Hooks };

type Box = { x: number; y: number; width: number; height: number };

let browser: Browser;
/**
 * Each page made by open() is kept here and closed in the after hook, so a test that throws
 * halfway still has its page closed.
 */
const opened: AppPage[] = [];

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await Promise.all(opened.map((app) => app.close()));
  await browser.close();
});

async function open(opts: Parameters<typeof newAppPage>[1] = {}): Promise<AppPage> {
  const app = await newAppPage(browser, opts);
  opened.push(app);
  return app;
}

/**
 * The same test id can be in the document more than once, with some of the matches hidden, so the
 * first visible one is taken. A locator looks again at each use, so it can be made before the
 * element exists.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

async function waitForHome(page: Page): Promise<void> {
  await visible(page, 'home-screen').waitFor({ timeout: 30000 });
}

/** The focused element: its test id, role and text, to say where the focus is. */
async function focused(page: Page): Promise<{ testId: string; role: string; text: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // closest starts at the focused element and climbs, so focus on an unmarked inner node is
    // reported under the nearest marked ancestor. With no such ancestor the id is an empty string;
    // without a role attribute the tag name is given instead.
    return {
      testId: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      text: (el?.innerText ?? '').trim(),
    };
  });
}

/**
 * Polls for up to 10 s, because the focus can move some time after the screen has changed. If the
 * wait fails, its error is replaced by one that says where the focus is at that moment.
 */
async function waitForFocusedHeading(page: Page, title: string): Promise<void> {
  await page
    .waitForFunction(
      (t) => {
        const el = document.activeElement as HTMLElement | null;
        // Role and text must both match, so the heading of the screen being left, or a button with
        // the same words, does not end the wait.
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

/** Fully inside the window, after the dialog has scrolled it into view if it had to. */
async function reachable(page: Page, testId: string): Promise<Box> {
  const el = visible(page, testId);
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  // Viewport size and bounding box are both in CSS px, so the device scale factor does not enter
  // the comparison.
  const size = page.viewportSize()!;
  assert.ok(box, testId);
  // The right and bottom edges get half a pixel of slack for fractional layout: in a window 195
  // wide, a box ending at 195.4 passes and one ending at 196 fails. The left and top edges get
  // none.
  assert.ok(
    box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= size.width + 0.5 &&
      box.y + box.height <= size.height + 0.5,
    `${testId} inside the ${size.width}x${size.height} window: ${JSON.stringify(box)}`,
  );
  return box;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/** Every control of the PIN dialog, in the order Tab reaches them. */
async function tabThroughPinDialog(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Sixteen presses leave room beyond the eleven stops the test asks for, ten digits and "Log
  // out". If the focus wraps round, the repeats are dropped and the list keeps the order of first
  // visits.
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('Tab');
    const { testId } = await focused(page);
    // pin-modal is what focused() reports when the focus is on the dialog itself or on a node in
    // it without a marked control around it, so it does not count as a control.
    if (testId.startsWith('pin-') && testId !== 'pin-modal' && !seen.includes(testId))
      seen.push(testId);
  }
  return seen;
}

describe('the PIN dialog at 200 %', () => {
  // Zoom at 200 % is reproduced by a window of half the CSS size with a device scale factor of 2:
  // 195x422 covers 390x844 device pixels, and 640x360 covers 1280x720.
  const windows = [
    { name: 'phone', viewport: { width: 195, height: 422 } },
    { name: 'desktop', viewport: { width: 640, height: 360 } },
  ];
  for (const { name, viewport } of windows) {
    test(`on a ${name} window (${viewport.width}x${viewport.height} CSS px) every key, the title and "Log out" can be reached`, async () => {
      const app = await open({ viewport, deviceScaleFactor: 2 });
      const { page } = app;
      await page.goto(appUrl());
      await waitForHome(page);
      await visible(page, 'home-login').click();
      await visible(page, 'login-username').fill('demo.medic');
      await visible(page, 'login-password').fill(DEMO_PASSWORD);
      await visible(page, 'login-submit').click();
      await visible(page, 'pin-modal').waitFor({ timeout: 15000 });
      // Positions are measured next, and a dialog still moving would give boxes that do not hold a
      // moment later.
      await page.waitForTimeout(400);

      await reachable(page, 'pin-title');
      const keyBoxes: Box[] = [];
      // Each call may scroll the dialog, so the boxes can come from different scroll positions.
      // Their sizes can be compared afterwards, their places relative to one another cannot.
      for (const key of KEYS) keyBoxes.push(await reachable(page, `pin-key-${key}`));
      await reachable(page, 'pin-logout');
      // Keys stay apart and big enough to hit.
      for (const box of keyBoxes)
        assert.ok(box.width >= 44 && box.height >= 44, JSON.stringify(box));
      await checkScreen(page, `pin-create-200-${name}`);

      // By keyboard alone: Tab reaches every key and "Log out".
      const order = await tabThroughPinDialog(page);
      for (const key of KEYS)
        assert.ok(order.includes(`pin-key-${key}`), `Tab reaches ${key}: ${order}`);
      assert.ok(order.includes('pin-logout'), `Tab reaches "Log out": ${order}`);

      // The digit keys of the keyboard enter the PIN; the shell's dialog asks for it again.
      await page.keyboard.type('2468');
      await page
        .getByText('Enter PIN code', { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 15000 });
      await page.waitForTimeout(400);
      await reachable(page, 'pin-title');
      await reachable(page, 'pin-logout');
      await checkScreen(page, `pin-enter-200-${name}`);
      // The same four digits as when the PIN was created; another PIN would leave the dialog up
      // and the heading wait below would time out.
      await page.keyboard.type('2468');
      // Accepted: the focus goes to the screen under the dialog.
      await waitForFocusedHeading(page, 'Corvala');
    });
  }
});

describe('the open menu', () => {
  test('holds the focus: Tab and Shift+Tab stay in it, Escape closes it and gives the focus back', async () => {
    const app = await open();
    const { page } = app;
    await page.goto(appUrl());
    await waitForHome(page);
    await visible(page, 'drawer-toggle').focus();
    await page.keyboard.press('Enter');
    // The panel can be in the document while it is still off the left edge, so being present is
    // not enough: its left edge must have reached 0 and it must have a width.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="drawer-content"]');
      const r = el?.getBoundingClientRect();
      return !!r && r.left >= 0 && r.width > 0;
    });
    // The focus is waited for separately from the slide. Pressing Tab before it is in the panel
    // would start the walk from the page behind.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="drawer-content"]')?.contains(document.activeElement),
    );
    await checkScreen(page, 'menu-open-keyboard');

    // contains counts the panel itself as inside, so focus on the panel rather than on one of its
    // entries passes too.
    const inside = () =>
      page.evaluate(() => {
        const panel = document.querySelector('[data-testid="drawer-content"]')!;
        return panel.contains(document.activeElement);
      });
    const visited = new Set<string>();
    // Both directions are walked because the focus could escape at either end: past the last entry
    // with Tab, before the first with Shift+Tab.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 14; i += 1) {
        await page.keyboard.press(key);
        assert.ok(
          await inside(),
          `${key} #${i + 1} left the menu: ${JSON.stringify(await focused(page))}`,
        );
        visited.add((await focused(page)).testId);
      }
    }
    // Staying inside would also hold for a focus stuck on one entry. Seeing both the first entry
    // and the footer shows that the keys really moved it.
    assert.ok(visited.has('drawer-item-home') && visited.has('drawer-footer'), [...visited].join());

    // Enter on the screen's SCAN behind the scrim is out of reach: the screen is inert.
    assert.equal(
      await page.evaluate(
        () => !!document.querySelector('[data-testid="home-scan"]')?.closest('[inert]'),
      ),
      true,
    );

    await page.keyboard.press('Escape');
    // Closed means either taken out of the document or moved wholly past the left edge, where the
    // right side is at 0 or less.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="drawer-content"]');
      return !el || el.getBoundingClientRect().right <= 0;
    });
    // Read once without polling, so the focus must be back on the toggle by the time the panel has
    // gone.
    assert.equal((await focused(page)).testId, 'drawer-toggle');
  });
});

describe('after a change of screen', () => {
  test("the focus is on the new screen's heading, from the menu by keyboard and from a button", async () => {
    const app = await open();
    const { page } = app;
    await page.goto(appUrl());
    await waitForHome(page);

    await visible(page, 'drawer-toggle').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="drawer-content"]')?.contains(document.activeElement),
    );
    // Home, Scan, then "About Corvala".
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).testId, 'drawer-item-about');
    await page.keyboard.press('Enter');
    await waitForFocusedHeading(page, 'About application');

    // Returns to Home through the hook and waits for its heading, so the click that follows tests
    // the move from a button starting at a settled screen.
    await page.evaluate(() => (window as HookWindow).__corvala!.reset('Home'));
    await waitForFocusedHeading(page, 'Corvala');
    await visible(page, 'home-login').click();
    await waitForFocusedHeading(page, 'Login');
  });
});

const STAND_IN = '<!doctype html><title>Results</title><h1>Stand-in search results</h1>';

describe('the in-app web pages in the cross-origin isolated app', () => {
  test('show the page in a credentialless frame', async () => {
    const app = await open();
    const { page } = app;
    // A search page on loopback that, like a real search engine, sends no isolation headers.
    await app.context.route(`${backendUrl()}/search?**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: STAND_IN }),
    );
    await page.goto(appUrl());
    await waitForHome(page);
    // A precondition for the rest: in a page that is not isolated, an ordinary frame could show
    // this response too, and the test would say nothing about credentialless frames.
    assert.equal(await page.evaluate(() => window.crossOriginIsolated), true);
    await page.evaluate(() => (window as HookWindow).__corvala!.reset('FindAddress'));
    const frame = page.frameLocator('[data-testid="webpage-frame"]');
    await frame.getByText('Stand-in search results').waitFor({ timeout: 15000 });
    // The locator matches visible elements, so a spinner that stays in the document but is hidden
    // also counts as detached here.
    await visible(page, 'webpage-spinner').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await visible(page, 'webpage-open-in-browser').isVisible(), true);
    await checkScreen(page, 'webpage-framed');
  });

  test('show "cannot be shown inside the app" with "Open in browser" at once where frames cannot be credentialless', async () => {
    const app = await open();
    const { page } = app;
    // An init script runs before the page's own scripts, so it has to be added before goto. With
    // the property gone from the prototype, a feature check in the app finds no support for it.
    await app.context.addInitScript(() => {
      delete (HTMLIFrameElement.prototype as { credentialless?: boolean }).credentialless;
    });
    await page.goto(appUrl());
    await waitForHome(page);
    const started = Date.now();
    await page.evaluate(() => (window as HookWindow).__corvala!.reset('NearestHospitals'));
    await visible(page, 'webpage-failed').waitFor({ timeout: 5000 });
    // The wait above allows 5 s but the limit is 3 s: a message that appears after 4 s ends the
    // wait and still fails here, with a clearer reason than a timeout.
    assert.ok(Date.now() - started < 3000, 'no wait for a load that cannot come');
    // This locator has no visibility filter, so a frame that is present but hidden fails the check
    // as well.
    assert.equal(await page.locator('[data-testid="webpage-frame"]').count(), 0);
    assert.equal(await visible(page, 'webpage-open-in-browser').isVisible(), true);
    await checkScreen(page, 'webpage-not-framable');
  });
});

describe('large text and zoom', () => {
  const FULL_RECORD = {
    firstName: 'Zoom',
    lastName: 'Check',
    dob: '1980-02-03',
    isRecognised: true,
    emergencyPhone: '+1 202 555 0111',
    notes: 'Last row of the record',
  };

  test('twice the default font: lines keep apart, titles grow, SCAN stays in its circle', async () => {
    const app = await open();
    const cdp = await app.context.newCDPSession(app.page);
    // Chromium's standard size is 16 px, so 32 doubles it while the window and the device scale
    // stay the same. It is set before goto, so the app's first layout already uses it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    const { page } = app;
    await page.goto(appUrl());
    await waitForHome(page);

    const heading = await page
      .getByRole('heading', { name: 'Corvala', exact: true })
      .filter({ visible: true })
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    assert.ok(heading >= 36, `header title ${heading}px`);

    // Relies on the button's structure: the circle is the first child of the marked element and
    // the label the first child of the circle. It checks the width alone; the extra pixel allows
    // for scrollWidth and clientWidth being whole numbers.
    const labelFits = (testId: string) =>
      visible(page, testId).evaluate((el) => {
        const circle = el.firstElementChild as HTMLElement;
        const label = circle.firstElementChild as HTMLElement;
        const c = circle.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        return l.left >= c.left && l.right <= c.right && label.scrollWidth <= label.clientWidth + 1;
      });
    assert.equal(await labelFits('home-scan'), true, 'SCAN inside the home circle');

    for (const [route, testId] of [
      ['About', 'about-screen'],
      ['Policy', 'policy-screen'],
    ] as const) {
      await page.evaluate((r) => (window as HookWindow).__corvala!.reset(r), route);
      await visible(page, testId).waitFor({ timeout: 15000 });
      // Looks at elements without child elements that hold more than 40 characters, so running
      // text and not short labels. At 32 px the line height must be at least 38.4 px; a "normal"
      // one follows the font and is passed over. Offenders are listed as size/line height.
      const tight = await visible(page, testId).evaluate((root) =>
        Array.from(root.querySelectorAll('div[dir], div'))
          .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').length > 40)
          .map((el) => getComputedStyle(el))
          .filter(
            (s) =>
              s.lineHeight !== 'normal' && parseFloat(s.lineHeight) < parseFloat(s.fontSize) * 1.2,
          )
          .map((s) => `${s.fontSize}/${s.lineHeight}`),
      );
      assert.deepEqual(tight, [], `${route}: line heights below the text size`);
      await checkScreen(page, `font-32-${route}`);
    }

    await page.evaluate((result) => {
      const hooks = (window as HookWindow).__corvala!;
      // The record goes into the state before the screen opens, so Result has it from its first
      // draw.
      hooks.dispatch({ type: 'SET_RESULT', result });
      hooks.reset('Result');
    }, FULL_RECORD);
    await visible(page, 'result-pii').waitFor({ timeout: 15000 });
    assert.equal(await labelFits('result-scan'), true, 'SCAN inside the result circle');
    // Scrolled to its end, the last row of the tab stands clear above the SCAN button.
    const clear = await page.evaluate(() => {
      // offsetParent is null for an element under display: none, so this picks the list that is
      // laid out rather than the copy of a hidden screen.
      const list = Array.from(document.querySelectorAll('[data-testid="result-pii"]')).find(
        (el) => (el as HTMLElement).offsetParent !== null,
      ) as HTMLElement;
      // A value beyond the range is cut to the furthest scroll position, and the rectangles read
      // below already reflect it.
      list.scrollTop = list.scrollHeight;
      const rows = Array.from(list.querySelectorAll('div')).filter(
        (el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '',
      );
      const last = rows[rows.length - 1].getBoundingClientRect();
      const scan = document.querySelector('[data-testid="result-scan"]')!.getBoundingClientRect();
      return { lastBottom: last.bottom, scanTop: scan.top };
    });
    assert.ok(clear.lastBottom <= clear.scanTop, JSON.stringify(clear));
    await checkScreen(page, 'font-32-result');
  });

  test('a phone at 200 %: the About text scrolls to its end and header titles wrap instead of being cut', async () => {
    const app = await open({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
    const { page } = app;
    await page.goto(appUrl());
    await waitForHome(page);
    await page.evaluate(() => (window as HookWindow).__corvala!.reset('About'));
    const about = visible(page, 'about-screen');
    await about.waitFor({ timeout: 15000 });
    const ending = page
      .getByText('The app will automatically recognize', { exact: false })
      .filter({ visible: true })
      .first();
    // The card is taller than the window: it scrolls, and its last line comes into view.
    await page.waitForTimeout(300);
    // Without this the scrolling below would prove nothing: text that fits the window has its last
    // line in view from the start.
    assert.ok(
      await about.evaluate((el) => el.scrollHeight > el.clientHeight),
      'taller than the window',
    );
    // (react-native-web gives the node a scrollTo of its own.)
    await about.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(300);
    const box = await ending.boundingBox();
    assert.ok(box && box.y + box.height <= 422, `last line on screen: ${JSON.stringify(box)}`);
    const title = page
      .getByRole('heading', { name: 'About application' })
      .filter({ visible: true })
      .first();
    // Overflow across means a title cut at the side, overflow down means a wrapped line cut at the
    // bottom; one pixel is allowed for rounding.
    const cut = await title.evaluate(
      (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    );
    assert.equal(cut, false, 'the title is shown whole');
    await checkScreen(page, 'zoom-200-about');
  });
});
