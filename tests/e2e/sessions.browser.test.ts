// Where a login ends and what it takes with it, in a real browser: a refused renewal under the
// PIN lock, two tabs of one site, a backend that never answers, updates when the network is back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { logIn, openHome, submitLogin } from './fixtures/flow';
import { pickDrawerEntry } from './fixtures/drawer';
import {
  appUrl,
  assertNoForeignLoads,
  backendUrl,
  checkScreen,
  launchBrowser,
  newAppPage,
  waitForNoText,
  waitForText,
  waitForToast,
  type AppPage,
  type AppPageOptions,
} from './support';

/**
 * Just the parts of the app's test hook that are used below. The types are not checked against the
 * page at run time.
 */
interface Hooks {
  currentRoute(): string | undefined;
  getState(): {
    auth: Record<string, unknown>;
    contact: { contacts: unknown[] };
    scan: Record<string, unknown>;
  };
  dispatch(action: { type: string; [key: string]: unknown }): void;
}
/**
 * The hook is optional because a page that is still loading may not have it yet. Helpers using ?.
 * can run then; those using ! throw.
 */
type HookWindow = Window & { __corvala?: Hooks };

let browser: Browser;
/**
 * Pages stay open until the end, so the check for foreign loads in the after hook covers each
 * page's whole run. A page made by any other way than open() is not in this list.
 */
const opened: AppPage[] = [];

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  for (const app of opened) assertNoForeignLoads(app);
  await Promise.all(opened.map((app) => app.close()));
  await browser.close();
});

async function open(opts: AppPageOptions = {}): Promise<AppPage> {
  const app = await newAppPage(browser, opts);
  opened.push(app);
  return app;
}

/**
 * Hidden elements are filtered out before the first is taken, so a hidden copy with the same test
 * id is never chosen.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

const auth = (page: Page) => page.evaluate(() => (window as HookWindow).__corvala!.getState().auth);

const route = (page: Page) => page.evaluate(() => (window as HookWindow).__corvala?.currentRoute());

/**
 * Presses the keys one after another: "1111" clicks pin-key-1 four times.
 */
async function pressPin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await visible(page, `pin-key-${d}`).click();
}

/**
 * Polls the state of the tab it is given. An empty name stands for logged out, which the two-tab
 * test uses to wait for the end of a login.
 */
async function waitForUser(page: Page, userName: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as HookWindow).__corvala?.getState().auth.userName === name,
    userName,
    { timeout: 15000 },
  );
}

describe('a login that ends', () => {
  test('a renewal refused under "Enter PIN code" closes the lock, shows Login, and the next login creates its own PIN', async () => {
    // The page's clock must be under the test's control from the start, or the jump of 16 minutes
    // below would have to be waited out.
    const app = await open({ clockInstall: true });
    const { page } = app;
    await openHome(page, appUrl('/'));
    await logIn(page, 'demo.medic');

    await page.reload();
    await waitForText(page, 'Enter PIN code', { timeout: 20000 });
    // The password was changed elsewhere: the backend refuses the renewal.
    await page.route(`${backendUrl()}/token`, (r) =>
      r.fulfill({
        status: 400,
        contentType: 'application/json',
        body: '{"error":"invalid_grant","error_description":"The user name or password is incorrect."}',
      }),
    );
    // Listening starts before the clock is moved, because the jump itself can set off the request.
    const renewal = page.waitForRequest((r) => r.url() === `${backendUrl()}/token`);
    // The format is minutes and seconds, so this is 16 minutes.
    await page.clock.fastForward('16:00');
    await renewal;

    await visible(page, 'login-screen').waitFor({ timeout: 15000 });
    await waitForNoText(page, 'Enter PIN code');
    await waitForNoText(page, 'Create PIN code');
    // Looks for the modal itself besides its two titles, so a lock left open under another text
    // would fail too.
    assert.equal(await page.getByTestId('pin-modal').filter({ visible: true }).count(), 0);
    const ended = await auth(page);
    assert.equal(ended.access_token, '');
    assert.equal(ended.passCode, '');
    await checkScreen(page, 'session-renewal-refused');

    // The next login asks to create a PIN, not for the old one.
    await page.unroute(`${backendUrl()}/token`);
    // The form is filled in by hand so that the test stops at the PIN prompt; no digit is pressed,
    // and the stored passCode must still be empty there.
    await visible(page, 'login-username').fill('demo.clerk');
    await visible(page, 'login-password').fill('Corvala!2026');
    await visible(page, 'login-submit').click();
    await waitForText(page, 'Create PIN code');
    assert.equal((await auth(page)).passCode, '');
  });
});

describe('two tabs of one site', () => {
  test('a logout and the next login in one tab apply to the other; the other writes no old login back', async () => {
    const app = await open();
    const a = app.page;
    await openHome(a, appUrl('/'));
    await logIn(a, 'demo.medic');

    // Tab B opens on the same login, behind its PIN.
    const b = await app.context.newPage();
    await b.setViewportSize({ width: 390, height: 844 });
    await b.goto(appUrl('/'));
    await waitForText(b, 'Enter PIN code', { timeout: 20000 });
    await pressPin(b, '1111');
    await waitForNoText(b, 'Enter PIN code');
    assert.equal((await auth(b)).userName, 'demo.medic');

    // Tab A holds user 1's contacts (loaded by its screen).
    await pickDrawerEntry(a, 'drawer-item-emergency-contact');
    // The list must hold something first, or finding it empty after the logout would prove
    // nothing.
    await a.waitForFunction(
      () => (window as HookWindow).__corvala!.getState().contact.contacts.length > 0,
    );

    // B logs out: the token is handed back, and A is logged out too, on Login.
    const revoke = b.waitForRequest(
      (r: Request) => r.method() === 'POST' && r.url() === `${backendUrl()}/revoke`,
    );
    await pickDrawerEntry(b, 'drawer-footer');
    const revoked = await revoke;
    // The body must carry a token that is not empty, followed by the hint that it is an access
    // token.
    assert.match(revoked.postData() ?? '', /^token=[^&]+&token_type_hint=access_token$/);
    await visible(b, 'login-screen').waitFor();
    // Nothing was done in tab A since its contacts were loaded: the change has to reach it from B.
    await waitForUser(a, '');
    await visible(a, 'login-screen').waitFor({ timeout: 15000 });
    assert.deepEqual(
      await a.evaluate(() => (window as HookWindow).__corvala!.getState().contact.contacts),
      [],
    );
    await checkScreen(a, 'session-tab-logged-out-elsewhere');

    // B logs in as user 2 and makes its PIN; A takes that login, and its lock.
    await submitLogin(b, 'demo.clerk');
    await waitForUser(a, 'demo.clerk');
    await waitForText(a, 'Enter PIN code', { timeout: 15000 });
    await pressPin(a, '1111');
    await waitForNoText(a, 'Enter PIN code');
    // The name is that of the new user, so A has taken over the profile and not only the login
    // name.
    assert.equal((await auth(a)).fName, 'Tom');
    // The login form it was left on has nothing more to do.
    await visible(a, 'home-screen').waitFor({ timeout: 15000 });

    // A's next write keeps user 2 in the stored record: a reload shows user 2.
    await a.evaluate(() =>
      (window as HookWindow).__corvala!.dispatch({ type: 'SET_LOADER', isVisible: false }),
    );
    await a.reload();
    await waitForText(a, 'Enter PIN code', { timeout: 20000 });
    assert.equal((await auth(a)).userName, 'demo.clerk');
    assert.equal((await auth(a)).hasPHI, false);
    await b.close();
  });

  test('a logout whose revoke fails still ends the login and removes the palm photo', async () => {
    const app = await open();
    const { page } = app;
    // The request still leaves the page and then fails as a refused connection, so the wait for it
    // below is fulfilled although no answer comes.
    await page.route(`${backendUrl()}/revoke`, (r) => r.abort('connectionrefused'));
    await openHome(page, appUrl('/'));
    await logIn(page, 'demo.medic');
    // The last palm examination left its photo and the items naming it.
    await page.evaluate(() => {
      // The three keys are planted directly, which spares the test a palm examination.
      localStorage.setItem(
        'palmImage',
        '{"path":"palm-images/palm-1.jpg","dataUri":"data:image/jpeg;base64,AA=="}',
      );
      localStorage.setItem('imageUriPalm', 'palm-images/palm-1.jpg');
      localStorage.setItem('originalImageUriPalm', 'blob:photo-1');
    });
    const revoke = page.waitForRequest((r) => r.url() === `${backendUrl()}/revoke`);
    await pickDrawerEntry(page, 'drawer-footer');
    await revoke;
    await visible(page, 'login-screen').waitFor();
    assert.equal((await auth(page)).access_token, '');
    assert.equal(await route(page), 'Login');
    // Polled, since the removal may finish only after the Login screen is shown.
    await page.waitForFunction(() =>
      ['palmImage', 'imageUriPalm', 'originalImageUriPalm'].every(
        (k) => localStorage.getItem(k) === null,
      ),
    );
    // Nothing of the login is left for a reload (which comes back to the login form).
    await page.reload();
    await visible(page, 'login-screen').waitFor({ timeout: 20000 });
    assert.equal((await auth(page)).userName, '');
  });
});

describe('a backend that never answers', () => {
  test('a contact save gives up after its time limit: the overlay goes, a toast says so, the menu works', async () => {
    const app = await open();
    const { page } = app;
    await openHome(page, appUrl('/'));
    await logIn(page, 'demo.medic');
    await pickDrawerEntry(page, 'drawer-item-emergency-contact');
    await visible(page, 'emergency-screen').waitFor();

    // The save goes out and no answer ever comes.
    await page.route('**/api/emergencyContacts/InsertEmergencyContact', () => undefined);
    await visible(page, 'emergency-add').click();
    await visible(page, 'emergency-contact-screen').waitFor();
    await visible(page, 'contact-name').fill('Ana Test');
    await visible(page, 'contact-phone').fill('+1 555 0199');
    await visible(page, 'contact-relation-row').click();
    await visible(page, 'contact-relation-option-Sister').click();
    // While the dialog is open it could take the click meant for the save button.
    await visible(page, 'contact-relation-dialog').waitFor({ state: 'hidden' });
    const started = Date.now();
    await visible(page, 'contact-save').click();
    await visible(page, 'loader-modal').waitFor({ timeout: 5000 });

    // This limit lies above the 28 seconds allowed below, so an overlay that goes a little late
    // still reaches the assertion, which reports the measured time.
    await visible(page, 'loader-modal').waitFor({ state: 'hidden', timeout: 30000 });
    const waited = Date.now() - started;
    // The time is taken from just before the click. 20,300 ms would pass; 5,000 ms would mean the
    // app gave up too early.
    assert.ok(waited >= 19000 && waited < 28000, `the overlay stayed ${waited} ms`);
    await waitForToast(page, 'No answer from the server', true);
    await checkScreen(page, 'session-request-timeout');
    // Picking a menu entry shows that nothing invisible is left over the page to catch the clicks.
    await pickDrawerEntry(page, 'drawer-item-home');
    await visible(page, 'home-screen').waitFor();
  });
});

describe('updates while the app is open', () => {
  test('coming back online asks for the catalog and the trust list at once', async () => {
    const app = await open();
    const { page, context } = app;
    await openHome(page, appUrl('/'));
    // The start's own updates are done before the network goes.
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    await page.waitForTimeout(500);

    const asked: string[] = [];
    // The listener is added while the network is off, after the start's own requests, so they are
    // not counted. The catalog is matched by prefix, as any of its addresses will do, the trust
    // list by its exact one.
    page.on('request', (r) => {
      const url = r.url();
      if (url.startsWith(`${backendUrl()}/catalog/api/`)) asked.push('catalog');
      if (url === `${backendUrl()}/api/trust-list`) asked.push('trust list');
    });
    await context.setOffline(false);
    const deadline = Date.now() + 5000;
    // The loop ends as soon as both were asked for, or after 5 seconds without failing; the
    // assertion then shows which one is missing.
    while (Date.now() < deadline && !(asked.includes('catalog') && asked.includes('trust list'))) {
      await page.waitForTimeout(100);
    }
    // Neither order nor repeats matter: trust list, catalog, catalog becomes catalog, trust list.
    assert.deepEqual([...new Set(asked)].sort(), ['catalog', 'trust list']);
  });
});
