// The app shell in a real browser: start-up, the drawer menu, every route, and what the stored
// record keeps (and must not keep) across a reload.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  appUrl,
  backendUrl,
  encodePersistedRecord,
  foreignRequests,
  isTextVisible,
  launchBrowser,
  newAppPage,
  PERSIST_KEY,
  readPersistedRecord,
  checkScreen,
  storageDump,
  storageText,
  type AppPage,
  type AppPageOptions,
} from './support';

/**
 * The app runs in real pages, driven partly by its controls and partly through window.__corvala,
 * which navigates, dispatches actions and reads the store. Pages come from open(), which keeps
 * them in a shared list: after() closes them all, and the origin check goes over the ones opened
 * before it. Within a test the order is load, waitForHome, then hooks(), since route() and state()
 * need the hooks in place. The persistence tests that write a record wait until it has reached
 * localStorage before they reload.
 */
interface Hooks {
  navigate(name: string, params?: object): void;
  reset(name: string, params?: object): void;
  currentRoute(): string | undefined;
  dispatch(action: { type: string; [key: string]: unknown }): void;
  getState(): Record<string, Record<string, unknown>>;
}
/**
 * Both are optional, as neither is there when a page starts: hooks() waits for __corvala, and
 * __order exists only in a page that was given watchStartOrder.
 */
type HookWindow = Window & { __corvala?: Hooks; __order?: { id: string; at: number }[] };

/**
 * The order counts, since the drawer's labels are compared with this list as a whole. 'Login' is
 * not in it because it sits in the footer, and 'Emergency Contact' appears once a user is logged
 * in.
 */
const LOGGED_OUT_ENTRIES = [
  'Home',
  'Scan',
  'About Corvala',
  'Find address',
  'Nearest hospitals',
  'Privacy Policy',
];

let browser: Browser;
const opened: AppPage[] = [];

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await Promise.all(opened.map((app) => app.close()));
  await browser.close();
});

/** Screens that load their code on first opening show a spinner until it is there. */
async function screenLoaded(page: Page): Promise<void> {
  // With no visible spinner the wait ends at once. If it fails, the catch looks again and throws
  // only when a spinner is still on screen, so one that went away at the last moment does not fail
  // the test.
  await page
    .getByTestId('screen-loading')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached', timeout: 15000 })
    .catch(async () => {
      if ((await page.getByTestId('screen-loading').filter({ visible: true }).count()) > 0)
        throw new Error('a screen did not finish loading');
    });
}

async function open(opts: AppPageOptions = {}): Promise<AppPage> {
  // The caller's options come last, so a test can override canvasCamera as well as add stored
  // data, a viewport or a scale.
  const app = await newAppPage(browser, { canvasCamera: true, ...opts });
  opened.push(app);
  return app;
}

/** Visible header titles (the navigator renders each screen's title as a heading). */
async function headerTitles(page: Page): Promise<string[]> {
  // Only visible headings count. Comparing the list with a single title therefore also proves that
  // no second header is on show.
  const headings = page.getByRole('heading').filter({ visible: true });
  return (await headings.allInnerTexts()).map((t) => t.trim());
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  // The match is exact because some titles contain others: a loose search for 'Palm' would also
  // accept 'Palm result'.
  await page
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
}

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await waitForTitle(page, 'Corvala');
}

async function hooks(page: Page): Promise<void> {
  // The object alone is not enough: currentRoute() must also give a route. The page loses its
  // window on a reload, so this has to run again after each one before route() or state() is
  // called.
  await page.waitForFunction(() => (window as HookWindow).__corvala?.currentRoute() !== undefined);
}

async function route(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as HookWindow).__corvala!.currentRoute());
}

async function state(page: Page) {
  // The state comes out of the page as a copy, so a snapshot taken before a reload stays as it was
  // and can be compared with a later one.
  return page.evaluate(() => (window as HookWindow).__corvala!.getState());
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-toggle').filter({ visible: true }).first().click();
  // The menu slides in; wait until the whole panel is on screen, not only its entries (they sit
  // inset, so they arrive while the panel still moves).
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="drawer-content"]');
    if (!el) return false;
    const r = el.getBoundingClientRect();
    // An empty box at 0 would pass both edge checks, so the width is tested too.
    return r.left >= 0 && r.right <= window.innerWidth && r.width > 0;
  });
}

async function waitForDrawerClosed(page: Page): Promise<void> {
  // The panel's own edge: an entry is off screen while the last pixels of the panel still show.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="drawer-content"]');
    // A menu that is not in the document counts as closed as well.
    return !el || el.getBoundingClientRect().right <= 0;
  });
}

async function drawerLabels(page: Page): Promise<string[]> {
  // Each entry is an icon glyph and a label; the label is the last line of its text.
  const texts = await page.locator('[data-testid^="drawer-item-"]').allInnerTexts();
  // Blank lines are dropped before the last line is taken, and an entry without text gives '' so
  // that the list keeps its length.
  return texts.map(
    (t) =>
      t
        .split('\n')
        .filter((line) => line.trim() !== '')
        .pop()
        ?.trim() ?? '',
  );
}

async function footerLabel(page: Page): Promise<string> {
  return (await page.getByTestId('drawer-footer-label').innerText()).trim();
}

// Records when the splash and the home screen first appear (ms since navigation start).
function watchStartOrder(): void {
  // This function is handed to addInitScript and runs inside the page, where nothing else from
  // this module exists. It can use only browser globals and its own variables, and leaves its
  // result on window for the test to fetch.
  const seen: { id: string; at: number }[] = [];
  (window as HookWindow).__order = seen;
  const look = () => {
    for (const id of ['splash-screen', 'home-screen']) {
      // Each id is noted once, so 'at' keeps the first sighting however often the document changes
      // afterwards.
      if (!seen.some((s) => s.id === id) && document.querySelector(`[data-testid="${id}"]`)) {
        seen.push({ id, at: performance.now() });
      }
    }
  };
  // The document itself is watched, since an init script runs before the page has a body to
  // observe.
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

// Holds back every IndexedDB open (where the secure store keeps its key), so the token restore
// visibly takes that long.
function delayIndexedDbOpen(ms: number): void {
  const realOpen = IDBFactory.prototype.open;
  // A plain function rather than an arrow, because the real open must be applied to the factory it
  // was called on.
  IDBFactory.prototype.open = function open(this: IDBFactory, ...args: [string, number?]) {
    const request = realOpen.apply(this, args);
    let replayed = false;
    // This listener is added before the caller gets the request, so it runs ahead of the caller's
    // own. Stopping the event here keeps it from them until a new one is dispatched after ms. Only
    // 'success' is held back; errors and upgrades pass at their usual time.
    request.addEventListener('success', (event) => {
      if (replayed) return;
      event.stopImmediatePropagation();
      setTimeout(() => {
        // Set before the dispatch, which calls this same listener again at once. Without the flag
        // the replayed event would be stopped and put off again, without end.
        replayed = true;
        request.dispatchEvent(new Event('success'));
      }, ms);
    });
    return request;
  };
}

describe('first start', () => {
  test('shows Home with no PIN dialog and asks for catalog updates since stamp 0', async () => {
    const app = await open();
    // Waiting starts before the page is opened, since the app asks for the catalog by itself
    // during start-up.
    const catalogRequest = app.page.waitForRequest((r) =>
      r.url().startsWith(`${backendUrl()}/catalog/api/`),
    );
    await app.page.goto(appUrl());
    await waitForHome(app.page);
    assert.equal(await isTextVisible(app.page, 'Enter PIN code'), false);
    assert.equal((await catalogRequest).url(), `${backendUrl()}/catalog/api/0`);
    await checkScreen(app.page, 'shell-home');
  });
});

describe('drawer menu, logged out', () => {
  test('lists the logged-out entries in order, with "Login" in the footer', async () => {
    const app = await open();
    await app.page.goto(appUrl());
    await waitForHome(app.page);
    await openDrawer(app.page);
    assert.deepEqual(await drawerLabels(app.page), LOGGED_OUT_ENTRIES);
    assert.equal(await footerLabel(app.page), 'Login');
    await checkScreen(app.page, 'shell-drawer-logged-out');
  });

  // The header title can differ from the label, as 'Find address' leads to 'Find Address', so each
  // row gives both. 'Scan' is not among them because it has a test of its own below.
  const entries: { label: string; testId: string; title: string; route: string }[] = [
    {
      label: 'About Corvala',
      testId: 'drawer-item-about',
      title: 'About application',
      route: 'About',
    },
    {
      label: 'Find address',
      testId: 'drawer-item-find-address',
      title: 'Find Address',
      route: 'FindAddress',
    },
    {
      label: 'Nearest hospitals',
      testId: 'drawer-item-nearest-hospitals',
      title: 'Nearest Hospitals',
      route: 'NearestHospitals',
    },
    {
      label: 'Privacy Policy',
      testId: 'drawer-item-policy',
      title: 'Privacy policy',
      route: 'Policy',
    },
    { label: 'Footer "Login"', testId: 'drawer-footer', title: 'Login', route: 'Login' },
    { label: 'Home', testId: 'drawer-item-home', title: 'Corvala', route: 'Home' },
  ];

  test('each entry leads to its route and closes the menu', async () => {
    const app = await open();
    await app.page.goto(appUrl());
    await waitForHome(app.page);
    await hooks(app.page);
    for (const entry of entries) {
      // Start each from Home: "About" has no drawer button of its own.
      await app.page.evaluate(() => (window as HookWindow).__corvala!.navigate('Home'));
      await waitForTitle(app.page, 'Corvala');
      await openDrawer(app.page);
      await app.page.getByTestId(entry.testId).click();
      await waitForTitle(app.page, entry.title);
      await waitForDrawerClosed(app.page);
      assert.equal(await route(app.page), entry.route, entry.label);
      assert.deepEqual(await headerTitles(app.page), [entry.title], entry.label);
      // The header can be there while the screen's own code is still loading, so the spinner is
      // waited out before the picture.
      await screenLoaded(app.page);
      await checkScreen(app.page, `shell-route-${entry.route}`);
    }
  });

  test('"Scan" hands over to Home through the stored flag, which Home clears before opening the scanner', async () => {
    const app = await open();
    await app.page.goto(appUrl());
    await waitForHome(app.page);
    await openDrawer(app.page);
    await app.page.getByTestId('drawer-item-scan').click();
    await waitForTitle(app.page, 'Scan');
    assert.equal(await route(app.page), 'Scan');
    // The flag has to be an empty string: null would mean that it was never written at all.
    await app.page.waitForFunction(() => localStorage.getItem('isScan') === '');
  });
});

describe('routes without a menu entry', () => {
  const routes: { route: string; title: string; params?: object }[] = [
    { route: 'Scan', title: 'Scan' },
    { route: 'Face', title: 'Face' },
    { route: 'Palm', title: 'Palm' },
    { route: 'Result', title: 'Recognition result' },
    { route: 'PalmResult', title: 'Palm result' },
    { route: 'Login', title: 'Login' },
    { route: 'EmergencyContact', title: 'Emergency Contact' },
    { route: 'Emergency', title: 'Emergency Contact' },
  ];

  test('each shows its header title', async () => {
    const app = await open();
    await app.page.goto(appUrl());
    await waitForHome(app.page);
    await hooks(app.page);
    for (const { route: name, title, params } of routes) {
      // evaluate passes a single argument into the page, so name and params travel as a pair. None
      // of the routes listed here sets params, so undefined goes along.
      await app.page.evaluate(
        ([n, p]) => (window as HookWindow).__corvala!.reset(n as string, p as object),
        [name, params],
      );
      await waitForTitle(app.page, title);
      assert.equal(await route(app.page), name);
      assert.deepEqual(await headerTitles(app.page), [title], name);
      await screenLoaded(app.page);
      await checkScreen(app.page, `shell-route-${name}`);
    }
  });
});

describe('persistence', () => {
  test('a reload keeps the merged catalogs with their stamp and the last scan record', async () => {
    const app = await open();
    await app.page.goto(appUrl());
    await waitForHome(app.page);
    await hooks(app.page);
    // The first update stamps ts with ten digits once the merge has been dispatched.
    await app.page.waitForFunction(() =>
      /^\d{10}$/.test(String((window as HookWindow).__corvala!.getState().db.ts)),
    );
    await app.page.evaluate(() =>
      (window as HookWindow).__corvala!.dispatch({
        type: 'SET_RESULT',
        result: { firstName: 'Reload', lastName: 'Check', dob: '1980-02-03', isRecognised: true },
      }),
    );
    // Taken once both the stamp and the record are in the store, as this is what the state after
    // the reload is measured against.
    const before = await state(app.page);
    // Writes are asynchronous; wait until the record on storage has caught up.
    await app.page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('Reload'),
      PERSIST_KEY,
    );

    // By now the first update has been merged, and the reload has not begun, so the next catalog
    // request to be seen is the one sent after the reload.
    const catalogRequest = app.page.waitForRequest((r) =>
      r.url().startsWith(`${backendUrl()}/catalog/api/`),
    );
    await app.page.reload();
    await waitForHome(app.page);
    await hooks(app.page);
    const afterReload = await state(app.page);
    assert.deepEqual(afterReload.scan, before.scan);
    // The lists are compared one by one and the stamp is left out, because the update that follows
    // the reload may already have changed it.
    for (const list of [
      'problems',
      'allergyTypes',
      'medicationsAllergies',
      'medications',
      'procedures',
    ]) {
      assert.deepEqual(afterReload.db[list], before.db[list], list);
    }
    // The next update asks only for what changed since the stored stamp.
    assert.equal(
      (await catalogRequest).url(),
      `${backendUrl()}/catalog/api/${String(before.db.ts)}`,
    );
  });

  test('a reload on the record screen shows the record again; without a record it starts at Home', async () => {
    const app = await open();
    const { page } = app;
    await page.goto(appUrl());
    await waitForHome(page);
    await hooks(page);
    // The record is dispatched before the navigation, so the result screen finds it in the store
    // when it opens.
    await page.evaluate(() => {
      const hook = (window as HookWindow).__corvala!;
      hook.dispatch({
        type: 'SET_RESULT',
        result: { firstName: 'Reload', lastName: 'Result', dob: '1980-02-03', isRecognised: true },
      });
      hook.navigate('Result');
    });
    await page.getByTestId('result-screen').waitFor({ timeout: 15000 });
    // The key is handed over as an argument, because code running in the page can't see
    // PERSIST_KEY.
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('Reload'),
      PERSIST_KEY,
    );

    await page.reload();
    await page.getByTestId('result-screen').waitFor({ timeout: 20000 });
    await waitForTitle(page, 'Recognition result');
    assert.equal(await route(page), 'Result');
    assert.ok(await isTextVisible(page, 'Reload'), 'the record is shown again');
    await checkScreen(page, 'shell-result-after-reload');
    // Its back arrow still leads home.
    await page.getByTestId('header-back').filter({ visible: true }).first().click();
    await waitForHome(page);

    // A fresh browser opened on the record's address has no record to show: Home.
    const fresh = await open();
    await fresh.page.goto(appUrl('/result'));
    await waitForHome(fresh.page);
    await hooks(fresh.page);
    assert.equal(await route(fresh.page), 'Home');
  });

  test("a toast put away takes no room: the page stays the window's height", async () => {
    const app = await open();
    const { page } = app;
    await page.goto(appUrl());
    await waitForHome(page);
    await hooks(page);
    await page.evaluate(() => {
      const hook = (window as HookWindow).__corvala!;
      hook.dispatch({ type: 'SET_RESULT', result: { firstName: 'Toast', isRecognised: true } });
      hook.navigate('Result');
    });
    await page.getByTestId('result-screen').waitFor({ timeout: 15000 });
    // Logged out, the health tab is refused with a toast; a tap puts it away.
    for (let i = 0; i < 2; i += 1) {
      await page.getByTestId('result-tab-phi').filter({ visible: true }).first().click();
      const toast = page.getByText('For access to PHI information, you should log-in first');
      await toast.first().waitFor({ state: 'visible' });
      await toast.first().click();
      await page.waitForFunction(() => {
        // The innermost box of the text: the toast itself, not a layer around it.
        const el = Array.from(document.querySelectorAll('div'))
          .filter((d) => d.textContent?.startsWith('For access to PHI'))
          .pop();
        const r = el?.getBoundingClientRect();
        // The toast counts as gone in three cases: it has left the document, it lies wholly below
        // the window, or it has shrunk to no height.
        return r === undefined || r.top >= window.innerHeight || r.height === 0;
      });
      await page.waitForTimeout(600);
    }
    const size = await page.evaluate(() => {
      // Asks for far more than any real scroll, so surplus height shows itself: a page of 900 px
      // in a window of 844 px would end up at 56 instead of 0, with the header pushed up as far.
      window.scrollTo(0, 10000);
      const root = document.scrollingElement ?? document.documentElement;
      const header = document.querySelector('[role="heading"]')?.getBoundingClientRect();
      return {
        page: root.scrollHeight,
        window: window.innerHeight,
        scrolled: window.scrollY,
        headerTop: header?.top,
      };
    });
    assert.ok(size.page <= size.window, `page ${size.page} px in a ${size.window} px window`);
    assert.equal(size.scrolled, 0, 'the page scrolled');
    assert.ok(size.headerTop !== undefined && size.headerTop >= 0, 'the header scrolled away');
  });

  test('the stored record never holds the tokens, and they come back after a reload', async () => {
    // The token is fetched straight from the backend so that the test knows its exact text and can
    // search the storage for it.
    const response = await fetch(`${backendUrl()}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', patient: 'true' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: 'demo.medic',
        password: 'Corvala!2026',
      }),
    });
    assert.equal(response.status, 200);
    const answer = (await response.json()) as Record<string, unknown>;
    // The reference backend issues no refresh token; one from another backend is kept as safely.
    assert.equal(answer.refresh_token, undefined);
    const grant: Record<string, unknown> = {
      ...answer,
      refresh_token: 'rT9-test-refresh-token-0123456789abcdef',
    };
    const accessToken = String(grant.access_token);
    const refreshToken = String(grant.refresh_token);
    // A very short token could turn up in the stored text by chance and make the searches below
    // say nothing.
    assert.ok(accessToken.length > 8);

    const app = await open();
    await app.page.goto(appUrl());
    await waitForHome(app.page);
    await hooks(app.page);
    await app.page.evaluate(
      (user) => (window as HookWindow).__corvala!.dispatch({ type: 'UPDATE_AUTH', user }),
      {
        ...grant,
        loginTime: new Date().toISOString(),
        // A login always comes with its PIN lock: the digest of 1234.
        passCode: '81dc9bdb52d04dc20036dbd8313ed055',
      },
    );
    // The user name is in the same login as the tokens, so once it is on storage the record has
    // been written with that login.
    await app.page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('demo.medic'),
      PERSIST_KEY,
    );
    // Let the secure store finish its (encrypted) write before looking.
    await app.page.waitForTimeout(500);

    const text = storageText(await storageDump(app.page));
    assert.ok(!text.includes(accessToken), 'access token stored in the clear');
    assert.ok(!text.includes(refreshToken), 'refresh token stored in the clear');
    const record = await readPersistedRecord(app.page);
    const auth = record?.auth as Record<string, unknown>;
    assert.equal(auth.userName, 'demo.medic');
    // The fields stay in the record but are blanked to '', so the login is kept there without its
    // tokens.
    assert.equal(auth.access_token, '');
    assert.equal(auth.refresh_token, '');

    // The next start has to wait for the tokens; until then only the splash shows.
    await app.context.addInitScript(watchStartOrder);
    // Both scripts are added only now, so they act from the reload on, and the first start above
    // ran without any delay.
    await app.context.addInitScript(delayIndexedDbOpen, 1200);
    await app.page.reload();
    await app.page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    const order = await app.page.evaluate(() => (window as HookWindow).__order!);
    assert.deepEqual(
      order.map((o) => o.id),
      ['splash-screen', 'home-screen'],
    );
    // The floor lies 200 ms below the delay, because the splash is first seen a little after the
    // start. Seen at 300, with Home at 1450, the gap is 1150 and passes.
    assert.ok(order[1].at - order[0].at >= 1000, `splash for ${order[1].at - order[0].at} ms only`);
    // These digits have to match the passCode dispatched with the login, or the PIN lock would
    // stay.
    for (const digit of '1234') {
      await app.page.getByTestId(`pin-key-${digit}`).filter({ visible: true }).first().click();
    }
    await waitForHome(app.page);
    await hooks(app.page);
    const restored = (await state(app.page)).auth;
    // The record on storage held only empty strings here, so these values can't have come from it.
    assert.equal(restored.access_token, accessToken);
    assert.equal(restored.refresh_token, refreshToken);
    await openDrawer(app.page);
    assert.equal(await footerLabel(app.page), 'Logout');
    assert.ok((await drawerLabels(app.page)).includes('Emergency Contact'));
    await checkScreen(app.page, 'shell-drawer-logged-in');
  });

  // The damage sits at three depths. The first text can't be parsed at all; the second parses, but
  // the text of its auth slice does not; in the third each slice is readable and merely holds a
  // value of the wrong type.
  const damaged: { name: string; record: string }[] = [
    { name: 'not JSON at all', record: '{"auth":' },
    { name: 'a slice that is not JSON', record: JSON.stringify({ auth: '{broken', db: '[]' }) },
    {
      name: 'slices of the wrong shape',
      record: encodePersistedRecord({ auth: 42, db: ['x'], loader: null }),
    },
  ];
  for (const { name, record } of damaged) {
    test(`a stored record that is ${name} still starts to Home`, async () => {
      // The record is passed as an option of the page, so it is in place before the app reads its
      // storage for the first time.
      const app = await open({ storage: { [PERSIST_KEY]: record } });
      await app.page.goto(appUrl());
      await waitForHome(app.page);
      assert.equal(await isTextVisible(app.page, 'Enter PIN code'), false);
      await hooks(app.page);
      const s = await state(app.page);
      assert.ok(
        Array.isArray(s.db.problems) && (s.db.problems as unknown[]).length > 0,
        'built-in catalogs',
      );
      // Even where the record gave 42 for auth, the store must end up with an auth object whose
      // token is a string.
      assert.equal(typeof s.auth.access_token, 'string');
      assert.deepEqual(app.consoleErrors, []);
    });
  }
});

// Last, over every page the tests above opened (the scanner's wasm included).
test('no page talked to any origin but the app and the backend, and no wasm aborted', () => {
  // With no pages in the list both checks below would pass without having looked at anything.
  assert.ok(opened.length > 0);
  assert.deepEqual(
    opened.flatMap((app) => foreignRequests(app.requests)),
    [],
  );
  assert.deepEqual(
    opened.flatMap((app) => app.consoleMessages.filter((m) => m.includes('Aborted('))),
    [],
  );
});

describe('200 % zoom', () => {
  type Box = { x: number; y: number; width: number; height: number };
  const boxOf = async (page: Page, testId: string): Promise<Box> => {
    const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
    assert.ok(box, testId);
    return box;
  };
  // Two boxes overlap only if they do so both across and down. The comparisons are strict, so
  // boxes that merely touch are apart: one ending at y 100 and another starting at 100 do not
  // overlap.
  const overlap = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  test('Home and Login keep every control whole and apart on a phone at 200 %', async () => {
    // Zoom halves the CSS pixels and doubles the scale: 195 by 422 at a factor of 2 still fills
    // 390 by 844 device pixels.
    const app = await open({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
    await app.page.goto(appUrl());
    await waitForHome(app.page);
    const width = app.page.viewportSize()!.width;
    // Only the left and right edges are checked, so a control may lie further down the page but
    // not stick out sideways.
    for (const id of ['home-scan', 'home-login', 'home-nearest-hospitals', 'home-find-address']) {
      const box = await boxOf(app.page, id);
      assert.ok(
        box.x >= 0 && box.x + box.width <= width,
        `${id} fits across: ${JSON.stringify(box)}`,
      );
    }
    await checkScreen(app.page, 'zoom-200-home');

    await app.page.getByTestId('home-login').click();
    await app.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15000 });
    await app.page.getByTestId('login-username').fill('demo.medic');
    await app.page.getByTestId('login-password').fill('x');
    assert.ok(
      !overlap(await boxOf(app.page, 'login-policy'), await boxOf(app.page, 'login-submit')),
      '"Privacy Policy" stays clear of LOG IN',
    );
    await checkScreen(app.page, 'zoom-200-login');
  });
});

describe("the browser's font size", () => {
  // The computed size is text in pixels, and parseFloat drops the unit: '16px' gives 16.
  const introSize = async (page: Page) =>
    page
      .getByText("Application that helps to identify an individual's vital data within seconds")
      .filter({ visible: true })
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  test('text follows a font size of twice the default, and Home keeps its buttons whole', async () => {
    const normal = await open();
    await normal.page.goto(appUrl());
    await waitForHome(normal.page);
    const base = await introSize(normal.page);

    const large = await open();
    const cdp = await large.context.newCDPSession(large.page);
    // The size is set through the browser's debugging protocol before the app is opened, so the
    // first layout already uses it. The usual default is 16 px, which makes 32 twice as large.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await large.page.goto(appUrl());
    await waitForHome(large.page);
    // Text with a size fixed in pixels would stay at base, so exact doubling proves that it
    // follows the browser's setting: 17 has to become 34.
    assert.equal(await introSize(large.page), base * 2);
    const width = large.page.viewportSize()!.width;
    for (const id of ['home-scan', 'home-login', 'home-nearest-hospitals', 'home-find-address']) {
      const box = await large.page.getByTestId(id).filter({ visible: true }).first().boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= width, `${id} fits across`);
    }
    await checkScreen(large.page, 'font-32-home');
  });
});
