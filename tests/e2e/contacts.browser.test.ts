// Emergency contacts in a real browser against the reference backend: the list, adding,
// changing and deleting, the Save rule, and that one user never sees another's contacts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { logIn, openHome, submitLogin } from './fixtures/flow';
import { pickDrawerEntry } from './fixtures/drawer';
import {
  appUrl,
  assertNoForeignLoads,
  backendUrl,
  launchBrowser,
  newAppPage,
  checkScreen,
  waitForToast,
  type AppPage,
} from './support';

interface Contact {
  emergencyContactId: number | string;
  name: string;
  phone: string;
  relation: string;
}
/**
 * The part of the test hooks used here. They are put on the window only in a build made with
 * EXPO_PUBLIC_E2E=1, so the calls below fail in any other build.
 */
interface Hooks {
  getState(): { auth: { access_token: string }; contact: { contacts: Contact[] } };
  dispatch(action: { type: string }): void;
  reset(name: string): void;
}
type HookWindow = Window & { __corvala?: Hooks };

/**
 * Written the way getComputedStyle reports colours, since they are compared as texts.
 */
const PRIMARY = 'rgb(22, 84, 68)';
const PALE = 'rgb(138, 169, 161)';
/**
 * Ends in a slash because the user's id follows, as in ".../1001"; the held route, the reload
 * check and the direct backend reads are all built on it.
 */
const LIST_PATH = '/api/emergencyContacts/getEmergencyContactByUserId/';

let browser: Browser;
/**
 * Each page opened is kept here, so the closing step can check and close them all, even after a
 * failed test.
 */
const opened: AppPage[] = [];

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // Checked before the pages are closed, once the tests have made all their requests.
  for (const app of opened) assertNoForeignLoads(app);
  await Promise.all(opened.map((app) => app.close()));
  await browser.close();
});

async function open(): Promise<AppPage> {
  const app = await newAppPage(browser);
  opened.push(app);
  return app;
}

/**
 * Gives a locator, not an answer: it is looked up anew at each use. Filtering by visibility skips
 * copies of a test id on screens that are still in the page but hidden.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

async function openContacts(page: Page): Promise<void> {
  await pickDrawerEntry(page, 'drawer-item-emergency-contact');
  await visible(page, 'emergency-screen').waitFor();
}

/** The rows on screen, top to bottom, as their three texts. */
async function rowsShown(page: Page): Promise<string[][]> {
  // Matches every row by the start of its test id. The first three cells are name, phone and
  // relation, and the later ones hold controls. Texts are trimmed, so the contact saved as " Ana
  // Test " reads "Ana Test" here.
  const rows = page.locator('[data-testid^="emergency-row-"]').filter({ visible: true });
  const texts = await rows.evaluateAll((els) =>
    els.map((el) =>
      Array.from(el.children)
        .slice(0, 3)
        .map((cell) => (cell.textContent ?? '').trim()),
    ),
  );
  return texts;
}

async function waitForRows(page: Page, expected: string[][]): Promise<void> {
  const deadline = Date.now() + 15000;
  let shown = await rowsShown(page);
  // Compares as JSON, so the order of the rows counts as well as their texts. Once the deadline
  // has passed with the rows still different, the assertion throws and shows both lists, which
  // also ends the loop.
  while (JSON.stringify(shown) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) assert.deepEqual(shown, expected, 'rows on screen');
    await page.waitForTimeout(100);
    shown = await rowsShown(page);
  }
}

async function saveLook(page: Page): Promise<{ disabled: boolean; background: string }> {
  // The disabled state is read from the button and the colour from its first child, the element
  // that carries the background.
  return visible(page, 'contact-save').evaluate((el) => ({
    disabled: el.getAttribute('aria-disabled') === 'true',
    background: getComputedStyle(el.firstElementChild as Element).backgroundColor,
  }));
}

async function fieldValues(page: Page): Promise<string[]> {
  return [
    await visible(page, 'contact-name').inputValue(),
    await visible(page, 'contact-phone').inputValue(),
    // An empty choice is a text of no size, so not "visible".
    ((await page.getByTestId('contact-relation-selected').first().textContent()) ?? '').trim(),
  ];
}

async function chooseRelation(page: Page, relation: string, look?: string): Promise<void> {
  await visible(page, 'contact-relation-row').click();
  if (look) await checkScreen(page, look);
  await visible(page, `contact-relation-option-${relation}`).click();
  // Wait for the dialog to go, or it could still lie over the form at the next click.
  await visible(page, 'contact-relation-dialog').waitFor({ state: 'hidden' });
}

async function backendContacts(page: Page, patientId: number): Promise<Contact[]> {
  // Borrows the token of the logged-in user from the app's state and asks the backend directly, so
  // the result does not depend on what the app shows or keeps.
  const token = await page.evaluate(
    () => (window as HookWindow).__corvala!.getState().auth.access_token,
  );
  const response = await fetch(`${backendUrl()}${LIST_PATH}${patientId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { result: Contact[] }).result;
}

/**
 * Names as the state holds them, untrimmed and whether or not a screen shows them.
 */
const storedNames = (page: Page) =>
  page.evaluate(() =>
    (window as HookWindow).__corvala!.getState().contact.contacts.map((c) => c.name),
  );

describe('emergency contacts', () => {
  test('list, add, edit and delete as demo.medic', async () => {
    const app = await open();
    const { page } = app;
    await openHome(page, appUrl('/'));
    await logIn(page, 'demo.medic');
    await openContacts(page);

    // The seeded contacts, in the backend's order, under the header row.
    await waitForRows(page, [
      ['Daniel Lopez', '+1-202-555-0111', 'Spouse'],
      ['Elena Ruiz', '+1-202-555-0112', 'Mother'],
    ]);
    const header = await visible(page, 'emergency-header').evaluate((el) =>
      Array.from(el.children).map((c) => (c.textContent ?? '').trim()),
    );
    // The two empty titles stand over the edit and delete controls of the rows.
    assert.deepEqual(header, ['Name', 'Phone', 'Relation', '', '']);
    assert.equal(await visible(page, 'emergency-phone-1').getAttribute('role'), 'link');
    // Each row's controls say which contact they act on, in words, and the keyboard reaches them.
    for (const [role, name] of [
      ['link', 'Call +1-202-555-0111'],
      ['button', 'Delete Daniel Lopez'],
      ['button', 'Edit Elena Ruiz'],
    ] as const) {
      const control = page.getByRole(role, { name, exact: true }).filter({ visible: true });
      assert.equal(await control.count(), 1, `${role} "${name}"`);
      assert.equal(await control.getAttribute('tabindex'), '0', `${name} in the Tab order`);
    }
    await checkScreen(page, 'contacts-list');

    // A new contact: Save stays pale and disabled until all three fields are filled.
    await visible(page, 'emergency-add').click();
    await visible(page, 'emergency-contact-screen').waitFor();
    assert.deepEqual(await fieldValues(page), ['', '', '']);
    assert.deepEqual(await saveLook(page), { disabled: true, background: PALE });
    await checkScreen(page, 'contacts-form-empty');
    // The blanks around the name are deliberate: the request and the backend record are checked
    // for them further down.
    await visible(page, 'contact-name').fill(' Ana Test ');
    assert.equal((await saveLook(page)).disabled, true);
    await visible(page, 'contact-phone').fill('+1 555 0199');
    assert.equal((await saveLook(page)).disabled, true);
    // A press on the pale button sends nothing.
    const early: string[] = [];
    // Kept as a named function so the same one can be taken off again; the real save below would
    // otherwise be recorded too.
    const seeInserts = (r: { url(): string }) => {
      if (r.url().endsWith('/InsertEmergencyContact')) early.push(r.url());
    };
    page.on('request', seeInserts);
    // Playwright waits for a disabled button to become enabled before it clicks; force skips that
    // wait and presses it as it is.
    await visible(page, 'contact-save').click({ force: true });
    await page.waitForTimeout(300);
    page.off('request', seeInserts);
    assert.deepEqual(early, []);
    await chooseRelation(page, 'Sister');
    assert.deepEqual(await saveLook(page), { disabled: false, background: PRIMARY });
    await checkScreen(page, 'contacts-form-filled');

    // Start waiting before the click, since a request sent before the wait begins would be missed.
    // The plus sign of the phone must go out as %2B, because a bare + means a blank in a form
    // body.
    const createRequest = page.waitForRequest((r) => r.url().endsWith('/InsertEmergencyContact'));
    await visible(page, 'contact-save').click();
    // Sent as typed: the blanks around the name stay.
    assert.equal(
      (await createRequest).postData(),
      'emergencyContactId=0&name=%20Ana%20Test%20&phone=%2B1%20555%200199&relation=Sister' +
        '&createdBy=1001&updatedBy=0',
    );
    await waitForToast(page, 'Emergency Contact Added', true);
    await checkScreen(page, 'contacts-added-toast');
    // A screen reader hears the outcome: the toast is a status message.
    assert.equal(
      await page.getByRole('status').filter({ hasText: 'Emergency Contact Added' }).count(),
      1,
    );
    // The form stays open with its texts.
    assert.deepEqual(await fieldValues(page), [' Ana Test ', '+1 555 0199', 'Sister']);

    // The backend gives out the id, so the contact is found by its exact name, blanks included.
    // The id then leads to its edit and delete controls.
    const [added] = (await backendContacts(page, 1001)).filter((c) => c.name === ' Ana Test ');
    assert.ok(added, 'the new contact is on the backend');
    await visible(page, 'contact-cancel').click();
    await visible(page, 'emergency-screen').waitFor();
    await waitForRows(page, [
      ['Daniel Lopez', '+1-202-555-0111', 'Spouse'],
      ['Elena Ruiz', '+1-202-555-0112', 'Mother'],
      ['Ana Test', '+1 555 0199', 'Sister'],
    ]);

    // Edit it from its brush icon.
    const id = added.emergencyContactId;
    await visible(page, `emergency-edit-${id}`).click();
    await visible(page, 'emergency-contact-screen').waitFor();
    // The form is filled from the contact as stored, so the blanks that the list hides are back.
    assert.deepEqual(await fieldValues(page), [' Ana Test ', '+1 555 0199', 'Sister']);
    await visible(page, 'contact-phone').fill('+1 555 0100');
    // The extra argument also checks the look of the open relation dialog.
    await chooseRelation(page, 'Other', 'contacts-relation-picker');
    const editRequest = page.waitForRequest((r) => r.url().endsWith('/UpdateEmergencyContact'));
    await visible(page, 'contact-save').click();
    assert.equal(
      (await editRequest).postData(),
      `emergencyContactId=${id}&name=%20Ana%20Test%20&phone=%2B1%20555%200100&relation=Other` +
        '&createdBy=1001&updatedBy=1001',
    );
    await waitForToast(page, 'Emergency Contact Updated', true);
    // Compares the whole record: spreading the one read before the edit proves that the name, the
    // creator and any further fields were left alone, and only these three changed.
    assert.deepEqual(
      (await backendContacts(page, 1001)).find((c) => c.emergencyContactId === id),
      { ...added, phone: '+1 555 0100', relation: 'Other', updatedBy: 1001 },
    );

    // Back to the list through the menu: the list already shows the change, and "Add" after the
    // edit opens an empty form, not the edited contact.
    await openContacts(page);
    await waitForRows(page, [
      ['Daniel Lopez', '+1-202-555-0111', 'Spouse'],
      ['Elena Ruiz', '+1-202-555-0112', 'Mother'],
      ['Ana Test', '+1 555 0100', 'Other'],
    ]);
    await visible(page, 'emergency-add').click();
    await visible(page, 'emergency-contact-screen').waitFor();
    assert.deepEqual(await fieldValues(page), ['', '', '']);
    assert.equal((await saveLook(page)).disabled, true);
    await visible(page, 'contact-cancel').click();

    // Delete without confirmation: the row goes without a reload of the list.
    await visible(page, 'emergency-screen').waitFor();
    const reloads: string[] = [];
    // Attached once the list is open again, so only loads caused by the delete are counted.
    page.on('request', (r) => {
      if (r.url().includes(LIST_PATH)) reloads.push(r.url());
    });
    await visible(page, `emergency-remove-${id}`).click();
    await waitForToast(page, 'Emergency Contact Deleted', true);
    await waitForRows(page, [
      ['Daniel Lopez', '+1-202-555-0111', 'Spouse'],
      ['Elena Ruiz', '+1-202-555-0112', 'Mother'],
    ]);
    await checkScreen(page, 'contacts-deleted-toast');
    assert.deepEqual(reloads, []);
    // The row could vanish from the screen alone; this shows the backend dropped the contact too
    // and kept the other two in order.
    assert.deepEqual(
      (await backendContacts(page, 1001)).map((c) => c.name),
      ['Daniel Lopez', 'Elena Ruiz'],
    );
  });

  test('a late list answer for demo.medic never shows after demo.clerk logs in', async () => {
    const app = await open();
    const { page } = app;
    // The exclamation mark is sound because a Promise runs its function at once, so release is set
    // before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: Route[] = [];
    // Hold the medic's list answer until the clerk is logged in.
    await page.route(`**${LIST_PATH}1001`, async (route) => {
      // Noted before the wait, so the test can tell that the request has arrived and is being
      // held.
      held.push(route);
      await released;
      await route.continue();
    });

    await openHome(page, appUrl('/'));
    await logIn(page, 'demo.medic');
    await openContacts(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="emergency-screen"]'));
    // Polls from the test, because the list of held routes lives here and not in the page. On a
    // timeout the count below is still 0 and fails with a clear message.
    const waitHeld = Date.now() + 15000;
    while (held.length === 0 && Date.now() < waitHeld) await page.waitForTimeout(50);
    assert.equal(held.length, 1, 'the list load is on its way');

    // The busy overlay covers the menu while the load hangs; a logout can still come from the
    // login renewal, which clears the state and goes to "Login" the same way.
    await page.evaluate(() => {
      const hooks = (window as HookWindow).__corvala!;
      // The state is cleared first, so the login screen opens with no user left in it.
      hooks.dispatch({ type: 'SET_LOGOUT' });
      hooks.reset('Login');
    });
    await visible(page, 'login-screen').waitFor();
    await submitLogin(page, 'demo.clerk');

    // Waiting starts before the contacts are opened, or a quick answer for the clerk could be
    // missed.
    const clerkLoad = page.waitForResponse((r) => r.url().endsWith(`${LIST_PATH}1002`));
    await openContacts(page);
    await clerkLoad;
    // Let go only after the clerk's own list has arrived: the medic's answer then comes last, the
    // order in which it could overwrite the right one.
    release();
    // Must follow release() with no await between them. The held handler goes on only when this
    // code yields, so the wait is in place before the answer can come.
    await page.waitForResponse((r) => r.url().endsWith(`${LIST_PATH}1001`));
    // Gives the app time to act on the late answer; the rows are already right before it, so
    // checking at once would prove nothing.
    await page.waitForTimeout(500);

    await waitForRows(page, [
      ['Sarah Baker', '+1-202-555-0121', 'Sister'],
      ['James Baker', '+1-202-555-0122', 'Father'],
    ]);
    // The state is checked besides the screen, since a stale list kept there could show up later.
    assert.deepEqual(await storedNames(page), ['Sarah Baker', 'James Baker']);
    await checkScreen(page, 'contacts-second-user');
  });
});
