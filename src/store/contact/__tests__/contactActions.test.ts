/*
 * Runs the contact thunks against a real store and API client over a scripted fetch, checking the
 * requests sent, the toasts shown, the busy flag and the stored contact list. heldBackend records
 * each request and leaves its promise open until the test settles it, which lets the overlap tests
 * choose the order of answers. answeringBackend builds on it and settles each request as it is
 * made. Both feed storeWith, which wires client and store together and logs a user in before
 * handing the store over. The Toast.show mock is shared by the tests, so its calls are cleared
 * before each one.
 */
import Toast from 'react-native-toast-message';

import { createApi } from '../../../api/client';
import { BASE_URL } from '../../../api/urls';
import { renderToast } from '../../../components/renderToast';
import {
  setContactsAction,
  setLoaderAction,
  setLogoutAction,
  updateAuthAction,
} from '../../actionTypes';
import { createAppStore, type AppStore } from '../../createAppStore';
import type { EmergencyContactRecord, RootState } from '../../stateTypes';
import { createContact, editContact, getContacts, removeContact } from '../contactActions';

const show = Toast.show as jest.Mock;

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * One request still open. Its promise settles once, by answer or by fail; until then the thunk
 * that sent it stays suspended.
 */
interface Pending {
  sent: Sent;
  answer(status: number, body: unknown): void;
  fail(): void;
}

/** A backend under the test's control: every request waits until the test answers it. */
function heldBackend() {
  const pending: Pending[] = [];
  const sent: Sent[] = [];
  const fetch = ((url: string, init: RequestInit) =>
    new Promise((resolve, reject) => {
      const request: Sent = {
        method: init.method ?? 'GET',
        url,
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body == null ? undefined : String(init.body),
      };
      sent.push(request);
      pending.push({
        sent: request,
        answer: (status, body) =>
          resolve({
            status,
            // A string body goes out as raw text and anything else as JSON, so passing '' gives a
            // truly empty body rather than a quoted empty string.
            text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
          }),
        // fetch itself rejects with a TypeError when no connection can be made, so this takes the
        // client's network failure path, not the path for an error status.
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    })) as unknown as typeof globalThis.fetch;
  return { fetch, pending, sent };
}

/** Answers every request at once with the next of the given bodies (status 200). */
function answeringBackend(...bodies: unknown[]) {
  const held = heldBackend();
  const fetch = ((url: string, init: RequestInit) => {
    const promise = held.fetch(url, init);
    // held.fetch has just pushed this request and earlier ones were shifted off, so the entry
    // taken is the current one. Once the given bodies run out, or when one is null, the default
    // success with an empty list is used; '' is not nullish and is sent as given.
    held.pending.shift()!.answer(200, bodies.shift() ?? { is_success_result: true, result: [] });
    return promise;
  }) as unknown as typeof globalThis.fetch;
  return { fetch, sent: held.sent };
}

const MEDIC = {
  access_token: 'tok-medic',
  userName: 'demo.medic',
  patientId: '1001',
};

/**
 * Returns a store logged in as the given user, plus the history of busy flag changes. Pass blank
 * auth fields to get the state in which nobody is logged in.
 */
function storeWith(fetch: typeof globalThis.fetch, auth: Partial<typeof MEDIC> = MEDIC) {
  const loader: boolean[] = [];
  // Client and store need each other: createAppStore takes the api, while setBusy dispatches to
  // the store. The variable is therefore declared first and filled in below, which works because
  // setBusy is not called until a request runs.
  let store!: AppStore;
  // Wired as the app root wires it: the store's busy flag and the toast host.
  const api = createApi({
    setBusy: (isVisible) => {
      loader.push(isVisible);
      store.dispatch(setLoaderAction(isVisible));
    },
    toast: renderToast,
    fetch,
  });
  store = createAppStore<RootState>(undefined, { api });
  store.dispatch(updateAuthAction(auth));
  return { store, loader };
}

/**
 * A full stored row whose phone follows from its id: row(3, 'Ana') gets '+1 555 0103'.
 */
const row = (id: number | string, name: string): EmergencyContactRecord => ({
  emergencyContactId: id,
  name,
  phone: `+1 555 01${String(id).padStart(2, '0')}`,
  relation: 'Sister',
  createdBy: 1001,
  updatedBy: 0,
});
const ok = (result: unknown = null) => ({ is_success_result: true, result });
const names = (store: AppStore) => store.getState().contact.contacts.map((c) => c.name);
/**
 * Waits one timer turn, by which time the promise callbacks already queued, and those they queue
 * in turn, have run. It needs real timers; with faked ones the promise would stay open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// mockClear drops the recorded calls but keeps the mock itself. Without it,
// toHaveBeenCalledTimes(1) would also count toasts from earlier tests.
beforeEach(() => show.mockClear());

describe('contact requests', () => {
  it.each([
    [
      'getContacts',
      () => getContacts(),
      'GET',
      `${BASE_URL}/api/emergencyContacts/getEmergencyContactByUserId/1001`,
      undefined,
    ],
    [
      'createContact, texts untrimmed, id 0 first and updatedBy 0 last',
      () => createContact({ name: ' Ana & José ', phone: '+1 (555) 0100 ', relation: 'Sister' }),
      'POST',
      `${BASE_URL}/api/emergencyContacts/InsertEmergencyContact`,
      'emergencyContactId=0&name=%20Ana%20%26%20Jos%C3%A9%20&phone=%2B1%20(555)%200100%20' +
        '&relation=Sister&createdBy=1001&updatedBy=0',
    ],
    [
      'editContact, createdBy and updatedBy both the patient',
      () => editContact({ emergencyContactId: 7, name: ' ', phone: '555', relation: 'Other' }),
      'POST',
      `${BASE_URL}/api/emergencyContacts/UpdateEmergencyContact`,
      'emergencyContactId=7&name=%20&phone=555&relation=Other&createdBy=1001&updatedBy=1001',
    ],
    [
      'removeContact, no body',
      () => removeContact({ id: 7 }),
      'POST',
      `${BASE_URL}/api/emergencyContacts/DeleteEmergencyContact?EmergencyContactId=7`,
      undefined,
    ],
  ])('%s', async (_name, thunk, method, url, body) => {
    // Answering without success stops a create or an edit before its reload, so exactly one
    // request is expected in each case of the table.
    const backend = answeringBackend({ is_success_result: false });
    const { store } = storeWith(backend.fetch);
    await store.dispatch(thunk());
    expect(backend.sent).toHaveLength(1);
    const [request] = backend.sent;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.body).toBe(body);
    expect(request.headers.Authorization).toBe('Bearer tok-medic');
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // Only the token and the QR image requests carry the patient header.
    expect(request.headers).not.toHaveProperty('patient');
  });

  it('percent-encodes ids in the path and the query', async () => {
    const backend = answeringBackend({ is_success_result: false }, { is_success_result: false });
    // Unescaped, the slash and question mark in this patient id would change the path and start a
    // query. In the delete below, a bare ampersand would add a second EmergencyContactId parameter
    // naming another contact.
    const { store } = storeWith(backend.fetch, { ...MEDIC, patientId: '10/01?x=1' });
    await store.dispatch(getContacts());
    await store.dispatch(removeContact({ id: '7&EmergencyContactId=8' }));
    expect(backend.sent.map((r) => r.url)).toEqual([
      `${BASE_URL}/api/emergencyContacts/getEmergencyContactByUserId/10%2F01%3Fx%3D1`,
      `${BASE_URL}/api/emergencyContacts/DeleteEmergencyContact?EmergencyContactId=7%26EmergencyContactId%3D8`,
    ]);
  });

  it('sends nothing while nobody is logged in', async () => {
    const backend = answeringBackend();
    // The thunks must also resolve here: a rejection from either awaited dispatch would fail the
    // test before the check on sent requests.
    const { store } = storeWith(backend.fetch, { access_token: '', userName: '', patientId: '' });
    await store.dispatch(getContacts());
    await store.dispatch(createContact({ name: 'A', phone: '1', relation: 'Other' }));
    expect(backend.sent).toEqual([]);
  });
});

describe('contact texts', () => {
  it.each([
    ['create', () => createContact({ name: 'A\u200bna', phone: '1', relation: 'Other' }), /name/],
    [
      'edit',
      () =>
        editContact({
          emergencyContactId: 7,
          name: 'Ana',
          phone: 'javascript:1',
          relation: 'Other',
        }),
      /"phone" must be a phone number/,
    ],
  ])(
    'a %s with a text the backend refuses is not sent; the toast says why',
    async (_w, thunk, why) => {
      const backend = answeringBackend();
      const { store } = storeWith(backend.fetch);
      await store.dispatch(thunk());
      expect(backend.sent).toEqual([]);
      expect(show).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'error',
          text1: 'Emergency Contact',
          text2: expect.stringMatching(why),
        }),
      );
    },
  );

  // The name holds a plain e followed by the combining accent U+0301. Composed, the pair becomes
  // one character, sent as %C3%A9; left as it was, it would go out as e%CC%81. The ampersand in
  // the expected text pins the end of the name.
  it('a decomposed accent is sent composed', async () => {
    const backend = answeringBackend({ is_success_result: false });
    const { store } = storeWith(backend.fetch);
    await store.dispatch(createContact({ name: 'Jose\u0301', phone: '1', relation: 'Other' }));
    expect(backend.sent[0].body).toContain('name=Jos%C3%A9&');
  });
});

it('a backend that cannot save says so in the toast, and the list stays', async () => {
  const held = heldBackend();
  const { store } = storeWith(held.fetch);
  store.dispatch(setContactsAction([row(1, 'Rosa')]));
  const done = store.dispatch(createContact({ name: 'Ana', phone: '1', relation: 'Sister' }));
  await flush();
  held.pending[0].answer(507, {
    error: 'insufficient_storage',
    error_description: 'The server cannot save right now; nothing was changed. Try again later.',
  });
  await done;
  expect(show).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'error',
      text2: 'The server cannot save right now; nothing was changed. Try again later.',
    }),
  );
  expect(names(store)).toEqual(['Rosa']);
});

describe('insert idempotency keys', () => {
  const ana = { name: 'Ana', phone: '1', relation: 'Sister' };
  const keyOf = (r: Sent) => r.headers['Idempotency-Key'];

  // The five inserts are Ana lost, Ana lost, Eve refused with 400, Ana saved, Ana saved. Eve's
  // answer in between must not release Ana's key, so inserts 0, 1 and 3 share one key. The save
  // then ends that key's use and insert 4 gets a fresh one, which makes three distinct keys.
  it('an insert sent again after no answer reuses its key; after an answer it gets a new one', async () => {
    // Each insert meets the next of these; reloads get an empty list.
    const outcomes: ((p: Pending) => void)[] = [
      (p) => p.fail(),
      (p) => p.fail(),
      (p) => p.answer(400, { error: 'invalid_request' }),
      (p) => p.answer(200, ok(row(3, 'Ana'))),
      (p) => p.answer(200, ok(row(4, 'Ana'))),
    ];
    const held = heldBackend();
    const fetch = ((url: string, init: RequestInit) => {
      const promise = held.fetch(url, init);
      const pending = held.pending.shift()!;
      // Only inserts consume an outcome. A successful insert is followed by a reload, and if that
      // GET took an entry too, the later inserts would meet the wrong answers.
      if (init.method === 'POST') outcomes.shift()!(pending);
      else pending.answer(200, ok([]));
      return promise;
    }) as unknown as typeof globalThis.fetch;
    const { store } = storeWith(fetch);
    for (const contact of [ana, ana, { ...ana, name: 'Eve' }, ana, ana]) {
      await store.dispatch(createContact(contact));
    }
    const inserts = held.sent.filter((r) => r.method === 'POST').map(keyOf);
    // The count is checked first because every() is true for an empty array, so the pattern check
    // alone would pass if nothing had been sent.
    expect(inserts).toHaveLength(5);
    expect(inserts.every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true);
    // The two lost ones and the answered retry are one insert; Eve's and the last are new.
    expect(inserts[1]).toBe(inserts[0]);
    expect(inserts[3]).toBe(inserts[0]);
    expect(new Set(inserts).size).toBe(3);
  });
});

describe('contact answers', () => {
  it('a create shows "Emergency Contact Added" and reloads the list', async () => {
    const backend = answeringBackend(ok(row(3, 'Ana')), ok([row(3, 'Ana')]));
    const { store, loader } = storeWith(backend.fetch);
    await store.dispatch(createContact({ name: 'Ana', phone: '1', relation: 'Sister' }));
    expect(backend.sent.map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({
      position: 'bottom',
      type: 'success',
      text1: 'Emergency Contact',
      text2: 'Emergency Contact Added',
    });
    expect(names(store)).toEqual(['Ana']);
    // Two separate true and false pairs show that the reload begins after the insert has released
    // the busy flag, rather than overlapping with it.
    expect(loader).toEqual([true, false, true, false]);
  });

  // Success means the boolean true and nothing else, matching the strict comparison in isSuccess;
  // the text "true" is truthy but does not count.
  it.each([
    ['is_success_result false', { is_success_result: false }],
    ['is_success_result missing', { result: [] }],
    ['is_success_result the text "true"', { is_success_result: 'true' }],
    ['an empty body', ''],
  ])('a create answered with %s shows nothing and sends no reload', async (_case, body) => {
    const backend = answeringBackend(body);
    const { store } = storeWith(backend.fetch);
    await store.dispatch(createContact({ name: 'Ana', phone: '1', relation: 'Sister' }));
    expect(backend.sent).toHaveLength(1);
    expect(show).not.toHaveBeenCalled();
  });

  it('an edit shows "Emergency Contact Updated" and reloads', async () => {
    const backend = answeringBackend(ok(row(3, 'Bea')), ok([row(3, 'Bea')]));
    const { store } = storeWith(backend.fetch);
    await store.dispatch(editContact({ ...row(3, 'Bea') }));
    expect(show.mock.calls.map(([t]) => t.text2)).toEqual(['Emergency Contact Updated']);
    expect(names(store)).toEqual(['Bea']);
  });

  // The stored ids are numbers while the id passed in is the text '2', so the match must hold
  // across the two types. The single request shows that the list was changed locally.
  it('a delete removes the contact by its text id without a reload', async () => {
    const backend = answeringBackend(ok({ emergencyContactId: 2 }));
    const { store } = storeWith(backend.fetch);
    store.dispatch(setContactsAction([row(1, 'A'), row(2, 'B'), row(3, 'C')]));
    await store.dispatch(removeContact({ id: '2' }));
    expect(names(store)).toEqual(['A', 'C']);
    expect(backend.sent).toHaveLength(1);
    expect(show.mock.calls.map(([t]) => t.text2)).toEqual(['Emergency Contact Deleted']);
  });

  // The first two cases carry success but no array, for which contactList gives undefined. The
  // third carries a valid empty list, which would wipe the stored contact if the success flag were
  // ignored.
  it.each([
    ['a result that is not a list', ok({ 0: row(1, 'X') })],
    ['a null result', ok(null)],
    ['no success', { is_success_result: false, result: [] }],
  ])('%s leaves the stored list', async (_case, body) => {
    const backend = answeringBackend(body);
    const { store } = storeWith(backend.fetch);
    store.dispatch(setContactsAction([row(1, 'Kept')]));
    await store.dispatch(getContacts());
    expect(names(store)).toEqual(['Kept']);
  });

  // Of six rows two survive. The first keeps its extra note field; the last keeps its text id '7'
  // while its numeric phone 5550100 becomes text. An object as a name or a missing id drops the
  // row without spoiling the others.
  it('keeps well-formed rows as they come and leaves out rows of another shape', async () => {
    const extra = { ...row(5, 'Ana'), note: 'kept as it came' };
    const backend = answeringBackend(
      ok([
        extra,
        null,
        'text',
        { emergencyContactId: 6, name: { first: 'x' }, phone: '1', relation: 'Other' },
        { name: 'no id', phone: '1', relation: 'Other' },
        { emergencyContactId: '7', name: 'Bo', phone: 5550100, relation: 'Son' },
      ]),
    );
    const { store } = storeWith(backend.fetch);
    await store.dispatch(getContacts());
    expect(store.getState().contact.contacts).toEqual([
      extra,
      { emergencyContactId: '7', name: 'Bo', phone: '5550100', relation: 'Son' },
    ]);
  });

  it('a failed request leaves the list and adds no toast of its own', async () => {
    const backend = heldBackend();
    const { store, loader } = storeWith(backend.fetch);
    store.dispatch(setContactsAction([row(1, 'Kept')]));
    const load = store.dispatch(getContacts());
    backend.pending[0].fail();
    await load;
    expect(names(store)).toEqual(['Kept']);
    // The client's one failure toast.
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({ type: 'error', text1: 'No connection' });
    expect(loader).toEqual([true, false]);
  });

  it('a create whose reload fails shows the success toast, then the client error', async () => {
    const backend = heldBackend();
    const { store } = storeWith(backend.fetch);
    store.dispatch(setContactsAction([row(1, 'Kept')]));
    const create = store.dispatch(createContact({ name: 'N', phone: '1', relation: 'Son' }));
    backend.pending[0].answer(200, ok(row(2, 'N')));
    // Lets the create handle its answer and send the reload; until then pending[1] does not exist.
    await flush();
    backend.pending[1].answer(500, { error: 'server_error', error_description: 'Try later.' });
    await create;
    expect(show.mock.calls.map(([t]) => [t.type, t.text2])).toEqual([
      ['success', 'Emergency Contact Added'],
      ['error', 'Try later.'],
    ]);
    // The new contact is not added locally on success, so when the reload fails the list stays
    // without it even though the backend accepted the insert.
    expect(names(store)).toEqual(['Kept']);
  });
});

describe('overlapping loads', () => {
  it('the latest request wins whatever order the answers come in', async () => {
    const backend = heldBackend();
    const { store } = storeWith(backend.fetch);
    const first = store.dispatch(getContacts());
    const second = store.dispatch(getContacts());
    // pending follows the order of sending, so index 1 is the second load. It is answered first,
    // and the older answer that comes afterwards must not overwrite it.
    backend.pending[1].answer(200, ok([row(1, 'new')]));
    await second;
    backend.pending[0].answer(200, ok([row(1, 'old')]));
    await first;
    expect(names(store)).toEqual(['new']);
  });

  it('an answer that arrives after a logout is dropped', async () => {
    const backend = heldBackend();
    const { store } = storeWith(backend.fetch);
    const load = store.dispatch(getContacts());
    store.dispatch(setLogoutAction());
    backend.pending[0].answer(200, ok([row(1, 'medic contact')]));
    await load;
    expect(store.getState().contact.contacts).toEqual([]);
  });

  // Checking only that somebody is logged in would not be enough: when the answer arrives the
  // clerk is, and would be shown the medic's contacts.
  it('an answer for the previous user is dropped after another user logs in', async () => {
    const backend = heldBackend();
    const { store } = storeWith(backend.fetch);
    const load = store.dispatch(getContacts());
    store.dispatch(setLogoutAction());
    store.dispatch(
      updateAuthAction({ access_token: 'tok-clerk', userName: 'demo.clerk', patientId: '1002' }),
    );
    backend.pending[0].answer(200, ok([row(1, 'medic contact')]));
    await load;
    expect(store.getState().contact.contacts).toEqual([]);
  });

  it('a load sent before a delete does not bring the deleted contact back', async () => {
    const backend = heldBackend();
    const { store } = storeWith(backend.fetch);
    store.dispatch(setContactsAction([row(1, 'A'), row(2, 'B')]));
    const load = store.dispatch(getContacts());
    const remove = store.dispatch(removeContact({ id: 2 }));
    backend.pending[1].answer(200, ok({ emergencyContactId: 2 }));
    await remove;
    backend.pending[0].answer(200, ok([row(1, 'A'), row(2, 'B'), row(3, 'C')]));
    await load;
    // C reaches the store only through the late answer, so that answer is still used and just the
    // deleted row 2 is left out. Dropping the whole answer would give A alone.
    expect(names(store)).toEqual(['A', 'C']);
  });
});
