// Logging in against the reference backend in a real browser: the PIN that follows, the lock at
// every later start, the silent renewal, and the logout that clears everything.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  appUrl,
  backendUrl,
  foreignRequests,
  launchBrowser,
  newAppPage,
  readPersistedRecord,
  checkScreen,
  storageDump,
  storageText,
  waitForNoText,
  waitForText,
  type AppPage,
  type AppPageOptions,
} from './support';

const PASSWORD = 'Corvala!2026';
/**
 * Four different digits, cut in two places by the tests: slice(0, 3) gives "135" and slice(0, 2)
 * gives "13", for a look at a half-entered PIN.
 */
const PIN = '1357';
/**
 * Both colours are written the way getComputedStyle returns them, because they are compared as
 * plain strings.
 */
const RED = 'rgb(255, 0, 0)';
const PRIMARY = 'rgb(22, 84, 68)';

interface Hooks {
  reset(name: string): void;
  currentRoute(): string | undefined;
  getState(): { auth: Record<string, unknown> };
}
type HookWindow = Window & { __corvala?: Hooks };

let browser: Browser;
/**
 * Besides closing the pages, the after hook reads the requests and console messages of each one,
 * so a page made without open() would escape those checks.
 */
const opened: AppPage[] = [];

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  const foreign = opened.flatMap((app) => foreignRequests(app.requests));
  // Nothing secret may reach the browser console either.
  const leaked = opened.flatMap((app) => app.consoleMessages.filter((m) => m.includes(PASSWORD)));
  // The findings are gathered first and asserted last. An assertion that threw before this point
  // would leave the pages and the browser running.
  await Promise.all(opened.map((app) => app.close()));
  await browser.close();
  assert.deepEqual(foreign, [], 'requests left loopback');
  assert.deepEqual(leaked, [], 'the password reached the console');
});

async function open(opts: AppPageOptions = {}): Promise<AppPage> {
  const app = await newAppPage(browser, opts);
  opened.push(app);
  return app;
}

const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Needs the hook to exist, so it is called after the app has started. The result is a copy made
 * when it crosses from the page: a value read earlier keeps the old token and times after the
 * state has moved on.
 */
async function auth(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (window as HookWindow).__corvala!.getState().auth);
}

async function startAtHome(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  // The Home screen can be visible before a route is reported. While the hook or the route is
  // missing the expression stays undefined and the wait goes on.
  await page.waitForFunction(() => (window as HookWindow).__corvala?.currentRoute() !== undefined);
}

async function openDrawer(page: Page): Promise<void> {
  await visible(page, 'drawer-toggle').click();
  // The entry may be in the document while the menu is still sliding, so it must lie wholly
  // between the window's left and right edges before it is clicked or photographed.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="drawer-item-home"]');
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.left >= 0 && r.right <= window.innerWidth && r.width > 0;
  });
}

async function goToLogin(page: Page): Promise<void> {
  await openDrawer(page);
  await visible(page, 'drawer-footer').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  // Until the menu has slid away it covers the form.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="drawer-item-home"]');
    return !el || el.getBoundingClientRect().right <= 0;
  });
}

async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await visible(page, 'login-username').fill(username);
  await visible(page, 'login-password').fill(password);
  await visible(page, 'login-submit').click();
}

/**
 * Clicks the dialog's own keys one at a time, so the dialog must already be showing; the keyboard
 * route is tested separately with page.keyboard.
 */
async function pressPin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await visible(page, `pin-key-${d}`).click();
}

async function pinTitleColour(page: Page): Promise<string> {
  return visible(page, 'pin-title').evaluate((el) => getComputedStyle(el).color);
}

/** Dots drawn in the primary colour; the dialog's announced count must agree. */
async function filledDots(page: Page): Promise<number> {
  let count = 0;
  for (const i of [1, 2, 3, 4]) {
    // A dot counts as filled by its drawn background, not by a state value, so the number is what
    // a user sees. The comparison with aria-valuenow below then holds the drawing and the
    // announcement to the same figure.
    const colour = await visible(page, `pin-dot-${i}`).evaluate(
      (el) => getComputedStyle(el).backgroundColor,
    );
    if (colour === PRIMARY) count += 1;
  }
  const announced = await visible(page, 'pin-dots').getAttribute('aria-valuenow');
  assert.equal(announced, String(count), 'the announced digit count');
  return count;
}

/** Logs in from Home, creates the PIN on the login screen and enters it in the shell's dialog. */
async function logInWithPin(page: Page, username: string): Promise<void> {
  await goToLogin(page);
  await fillLogin(page, username, PASSWORD);
  await waitForText(page, 'Create PIN code');
  await pressPin(page, PIN);
  // Waiting for the new title keeps the second round of digits out of the dialog that creates the
  // PIN.
  await waitForText(page, 'Enter PIN code');
  await page.getByTestId('home-screen').waitFor();
  await pressPin(page, PIN);
  await waitForNoText(page, 'Enter PIN code');
}

describe('login', () => {
  test('log in, create and enter the PIN, stay logged in across a reload, log out from the lock', async () => {
    const app = await open();
    const { page } = app;
    await startAtHome(page);
    await goToLogin(page);
    await checkScreen(page, 'login-screen');
    await fillLogin(page, 'demo.medic', PASSWORD);

    await waitForText(page, 'Create PIN code');
    await checkScreen(page, 'login-create-pin');
    // The fourth digit completes the entry and changes the dialog, so the dots are counted after
    // "135" and the "7" follows on its own.
    await pressPin(page, PIN.slice(0, 3));
    assert.equal(await filledDots(page), 3);
    await pressPin(page, PIN.slice(3));

    // The new digest opens the shell's lock at once, over Home.
    await waitForText(page, 'Enter PIN code');
    await page.getByTestId('home-screen').waitFor();
    // Taken before any wrong entry, so that the red title further down is known to come from the
    // wrong PIN.
    assert.equal(await pinTitleColour(page), PRIMARY);
    await pressPin(page, PIN);
    await waitForNoText(page, 'Enter PIN code');

    await openDrawer(page);
    assert.equal((await visible(page, 'drawer-user-name').innerText()).trim(), 'MariaLopez');
    assert.equal(
      (await visible(page, 'drawer-user-access').innerText()).trim(),
      'Access to: PHI & PII',
    );
    assert.equal((await visible(page, 'drawer-footer-label').innerText()).trim(), 'Logout');
    await checkScreen(page, 'login-drawer-logged-in');

    const loggedIn = await auth(page);
    assert.equal(loggedIn.userName, 'demo.medic');
    // The state holds 32 hexadecimal digits in place of the four that were typed.
    assert.match(String(loggedIn.passCode), /^[0-9a-f]{32}$/);
    // The password and the token are kept encrypted only.
    const stored = storageText(await storageDump(page));
    assert.ok(!stored.includes(PASSWORD), 'the password is stored in the clear');
    // An empty token would fail here too, since every string includes the empty string; the check
    // therefore also needs a login that delivered one.
    assert.ok(!stored.includes(String(loggedIn.access_token)), 'the token is stored in the clear');

    // A later start asks for the PIN; a wrong one turns the title red and empties the dots.
    await page.reload();
    await waitForText(page, 'Enter PIN code', { timeout: 20000 });
    await pressPin(page, '0000');
    // After the wrong fourth digit the entry starts again from zero in the same dialog, which is
    // why the right PIN can be pressed straight away.
    assert.equal(await filledDots(page), 0);
    assert.equal(await pinTitleColour(page), RED);
    await checkScreen(page, 'login-wrong-pin');
    await pressPin(page, PIN);
    await waitForNoText(page, 'Enter PIN code');
    assert.equal((await auth(page)).userName, 'demo.medic');

    // "Log out" from the lock clears everything and lands on "Login".
    await page.reload();
    await waitForText(page, 'Enter PIN code', { timeout: 20000 });
    await visible(page, 'pin-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await waitForNoText(page, 'Enter PIN code');
    await page.waitForFunction(() => (window as HookWindow).__corvala!.currentRoute() === 'Login');
    const cleared = await auth(page);
    assert.equal(cleared.access_token, '');
    assert.equal(cleared.userName, '');
    assert.equal(cleared.passCode, '');
    // Polled, as the stored entries may go a little later than the state. The search is by key
    // name, so it covers whichever entries have "password" in theirs.
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((k) => k.includes('password')),
    );
    // The state in memory and the persisted record are separate; a PIN digest left in the record
    // would come back at the next start.
    const record = await readPersistedRecord(page);
    assert.equal((record?.auth as Record<string, unknown>).passCode, '');
    await openDrawer(page);
    assert.equal((await visible(page, 'drawer-footer-label').innerText()).trim(), 'Login');
    await checkScreen(page, 'login-after-logout');
  });

  test('closed while "Create PIN code" is shown: the next start asks for a PIN before anything else', async () => {
    const app = await open();
    const { page } = app;
    await startAtHome(page);
    await goToLogin(page);
    await fillLogin(page, 'demo.medic', PASSWORD);
    await waitForText(page, 'Create PIN code');
    // The browser's back button does not take the dialog away either.
    await page.goBack();
    // The test expects nothing to happen, and that gives no event to wait for, so the dialog gets
    // half a second in which it could wrongly close.
    await page.waitForTimeout(500);
    await waitForText(page, 'Create PIN code');

    await page.reload();
    await waitForText(page, 'Create PIN code', { timeout: 20000 });
    const dialog = page.getByRole('dialog', { name: 'Create PIN code' });
    await dialog.waitFor({ state: 'visible' });
    // Still logged in, with no PIN, and the app behind the dialog out of reach.
    const locked = await auth(page);
    assert.equal(locked.userName, 'demo.medic');
    // A user name together with an empty passCode is the half-finished login that must bring the
    // "Create PIN code" dialog back.
    assert.equal(locked.passCode, '');
    assert.equal(await page.locator('#root').getAttribute('aria-hidden'), 'true');
    assert.equal(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert), true);
    await visible(page, 'pin-logout').waitFor();
    await checkScreen(page, 'login-create-pin-after-reload');

    // Once more: a reload before the PIN is made never lets the app through.
    await page.reload();
    await waitForText(page, 'Create PIN code', { timeout: 20000 });
    await pressPin(page, PIN);
    await waitForText(page, 'Enter PIN code');
    await pressPin(page, PIN);
    await waitForNoText(page, 'Enter PIN code');
    assert.match(String((await auth(page)).passCode), /^[0-9a-f]{32}$/);
    // null means the attribute is gone altogether; a leftover "false" would fail.
    assert.equal(await page.locator('#root').getAttribute('aria-hidden'), null);
  });

  test('a wrong password shows "Authentication Error" and keeps the inputs', async () => {
    const app = await open();
    const { page } = app;
    await startAtHome(page);
    await goToLogin(page);
    await fillLogin(page, 'demo.medic', 'not-the-password');
    await waitForText(page, 'Authentication Error');
    await waitForText(page, 'Access token is missing or empty.');
    // The toast slides in from the top edge; shoot once it is fully on screen.
    await page.waitForFunction(() => {
      // textContent takes in all descendants, so a container that also holds the message line does
      // not equal the title alone. The first div whose whole text is the title is the one
      // measured.
      const el = Array.from(document.querySelectorAll('div')).find(
        (d) => d.textContent === 'Authentication Error',
      );
      const r = el?.getBoundingClientRect();
      return r !== undefined && r.top >= 0 && r.height > 0;
    });
    await checkScreen(page, 'login-wrong-password');
    await visible(page, 'login-submit').waitFor();
    assert.equal(await visible(page, 'login-username').inputValue(), 'demo.medic');
    assert.equal(await visible(page, 'login-password').inputValue(), 'not-the-password');
    // The error text alone would not show that the login was refused; the empty token does.
    assert.equal((await auth(page)).access_token, '');
  });

  test('16 minutes on, the login is renewed silently and stays logged in', async () => {
    // With the clock installed the page's timers follow a clock the test controls, so the 16
    // minutes pass without a real wait.
    const app = await open({ clockInstall: true });
    const { page } = app;
    await startAtHome(page);
    await logInWithPin(page, 'demo.clerk');
    const first = await auth(page);
    assert.equal(first.userName, 'demo.clerk');

    // The listener is set up before the clock jumps. Started afterwards, it could miss a request
    // that had already gone out.
    const refresh = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url() === `${backendUrl()}/token`,
      { timeout: 15000 },
    );
    await page.clock.fastForward('16:00');
    const request = await refresh;
    // The 43 characters of the device token are what 32 bytes give in unpadded base64url: 256 bits
    // at 6 bits each is 42.7, rounded up.
    assert.match(
      request.postData() ?? '',
      // The device token of the login goes with its renewal.
      /^username=demo\.clerk&password=.+&grant_type=password&device_token=[A-Za-z0-9_-]{43}$/,
    );
    await page.waitForFunction((old) => {
      const a = (window as HookWindow).__corvala!.getState().auth;
      // An empty token also differs from the old one, so it is ruled out separately; otherwise a
      // login being cleared would pass for a renewal.
      return a.access_token !== '' && a.access_token !== old;
    }, first.access_token);
    const renewed = await auth(page);
    assert.equal(renewed.userName, 'demo.clerk');
    // Renewal must leave the PIN digest as it was, or the user's PIN would stop working at the
    // next start.
    assert.equal(renewed.passCode, first.passCode);
    assert.ok(Date.parse(String(renewed.loginTime)) > Date.parse(String(first.loginTime)));
    await openDrawer(page);
    assert.equal((await visible(page, 'drawer-user-name').innerText()).trim(), 'TomBaker');
    await checkScreen(page, 'login-renewed');
  });
});

describe('keyboard alone', () => {
  test('the PIN dialog is a named modal over a hidden app, and takes digit keys', async () => {
    const app = await open();
    const { page } = app;
    await startAtHome(page);
    await logInWithPin(page, 'demo.clerk');
    await page.reload();
    await waitForText(page, 'Enter PIN code', { timeout: 20000 });

    const dialog = page.getByRole('dialog', { name: 'Enter PIN code' });
    await dialog.waitFor({ state: 'visible' });
    // Behind it the app is out of reach: no Tab stop and nothing for a screen reader.
    assert.equal(await page.locator('#root').getAttribute('aria-hidden'), 'true');
    assert.equal(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert), true);
    // Queries by role leave out elements hidden from the accessibility tree, so a count of zero
    // shows that the menu button is out of reach, not that it is missing from the document.
    assert.equal(await page.getByRole('button', { name: 'Show navigation menu' }).count(), 0);

    // No key is focused or clicked first: the dialog has to take the digits from the keyboard as
    // it stands after the reload.
    await page.keyboard.type(PIN.slice(0, 2));
    assert.equal(await filledDots(page), 2);
    assert.equal(
      await visible(page, 'pin-dots').getAttribute('aria-valuetext'),
      '2 of 4 digits entered',
    );
    await page.keyboard.type(PIN.slice(2));
    await waitForNoText(page, 'Enter PIN code');
    assert.equal(await page.locator('#root').getAttribute('aria-hidden'), null);

    // Accepted, the focus is on the heading of the screen under the dialog; the closed menu is
    // no Tab stop, so the stop before the heading is the header's menu button.
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('role') === 'heading' &&
        (document.activeElement as HTMLElement).innerText.trim() === 'Corvala',
    );
    await page.keyboard.press('Shift+Tab');
    const first = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(first, 'Show navigation menu');
    // Opened from the keyboard, the menu takes the focus on its first entry.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'drawer-item-home',
    );
    // The focus can reach the entry while the menu is still sliding in; the picture is taken once
    // the entry lies within the window.
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-testid="drawer-item-home"]')!.getBoundingClientRect();
      return r.left >= 0 && r.right <= window.innerWidth;
    });
    await checkScreen(page, 'keyboard-drawer-open');
  });
});
