/** @jest-environment node */
import type { RunningServer } from '../app';
import { DEMO_CONTACTS } from '../demoData';
import { FORM, form, httpRequest, type HttpAnswer } from '../testing/http';
import { DEMO_CLERK, DEMO_MEDIC, bearer, loginAs, startTestServer } from '../testing/fixtures';
import { describeEachEngine } from '../testing/engines';

// Drives the emergency contact endpoints over HTTP as two logged-in users, the medic with patient
// id 1001 and the clerk with 1002. A fresh server and new logins before each test keep rows from
// leaking between tests. Requests go through small helpers that build the form bodies, and a
// snapshot read straight from the database shows whether a refused request left anything behind.
// The cases cover ownership, input checks, the limit per patient and repeated inserts with an
// idempotency key.
describeEachEngine((engine) => {
  const PREFIX = '/api/emergencyContacts';

  // createdBy holds the patient's id. updatedBy is 0 on a new contact and becomes the patient's id
  // with an update.
  interface Contact {
    emergencyContactId: number;
    name: string;
    phone: string;
    relation: string;
    createdBy: number;
    updatedBy: number;
  }
  interface Envelope<T> {
    is_success_result: boolean;
    result: T;
  }

  // Assigned again before every test, and once more inside the test that needs its own clock, so
  // helpers must read these variables when called and not keep copies.
  let server: RunningServer;
  let medic: string;
  let clerk: string;

  beforeEach(async () => {
    server = await startTestServer({}, engine);
    medic = await loginAs(server, DEMO_MEDIC);
    clerk = await loginAs(server, DEMO_CLERK);
  });
  afterEach(() => server.close());

  // Bypasses the HTTP layer and covers the contacts of all patients, so a write to the wrong
  // patient shows too. Ordering by id makes two snapshots comparable.
  const snapshot = () =>
    server.db.kysely.selectFrom('emergency_contacts').selectAll().orderBy('id').execute();

  // Token and patient id are separate arguments so that a test can ask for one patient's list with
  // another user's token.
  const list = (token: string, patientId: number | string) =>
    httpRequest(`${server.url}${PREFIX}/getEmergencyContactByUserId/${patientId}`, {
      headers: bearer(token),
    });

  // Deletes pass no body, because their contact id travels in the query string of the path.
  const post = (token: string, path: string, body?: string, type = FORM) =>
    httpRequest(`${server.url}${PREFIX}/${path}`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': type },
      body,
    });

  // The bodies exactly as the app builds them.
  const insertBody = (c: { name: string; phone: string; relation: string }, patientId: number) =>
    form({ emergencyContactId: 0, ...c, createdBy: patientId, updatedBy: 0 });
  // Differs from the insert body in two places: it names an existing id, and updatedBy carries the
  // patient's id instead of 0. The id may also be a string.
  const updateBody = (
    id: number | string,
    c: { name: string; phone: string; relation: string },
    patientId: number,
  ) => form({ emergencyContactId: id, ...c, createdBy: patientId, updatedBy: patientId });

  const contactsIn = (answer: HttpAnswer) => answer.json<Envelope<Contact[]>>().result;

  async function medicContacts(): Promise<Contact[]> {
    return contactsIn(await list(medic, 1001));
  }

  test('a user lists, adds, changes and deletes his own contacts', async () => {
    const seeded = await medicContacts();
    expect(seeded.map(({ name, phone, relation }) => ({ name, phone, relation }))).toEqual(
      DEMO_CONTACTS[1001],
    );

    const added = await post(
      medic,
      'InsertEmergencyContact',
      insertBody({ name: 'Rosa Diaz', phone: '+1-202-555-0199', relation: 'Sister' }, 1001),
    );
    expect(added.status).toBe(200);
    const created = added.json<Envelope<Contact>>();
    expect(created.is_success_result).toBe(true);
    expect(created.result).toMatchObject({ name: 'Rosa Diaz', createdBy: 1001, updatedBy: 0 });
    // The server assigns the id; the insert itself was sent with 0.
    const id = created.result.emergencyContactId;
    expect(typeof id).toBe('number');

    const changed = await post(
      medic,
      'UpdateEmergencyContact',
      updateBody(id, { name: 'Rosa Diaz-Lopez', phone: '555', relation: 'Other' }, 1001),
    );
    // The whole answer is compared, so the update must keep the id and createdBy while it replaces
    // the three texts and sets updatedBy from 0 to 1001.
    expect(changed.json<Envelope<Contact>>()).toEqual({
      is_success_result: true,
      result: {
        emergencyContactId: id,
        name: 'Rosa Diaz-Lopez',
        phone: '555',
        relation: 'Other',
        createdBy: 1001,
        updatedBy: 1001,
      },
    });
    // The new contact is listed after the seeded ones, an order that later tests rely on when they
    // take the last rows.
    expect((await medicContacts()).map((c) => c.emergencyContactId)).toEqual([
      ...seeded.map((c) => c.emergencyContactId),
      id,
    ]);

    const removed = await post(medic, `DeleteEmergencyContact?EmergencyContactId=${id}`);
    expect(removed.json()).toEqual({ is_success_result: true, result: { emergencyContactId: id } });
    // Comparing with the first list shows that the delete removed the added row and left the
    // seeded ones unchanged.
    expect(await medicContacts()).toEqual(seeded);
  });

  describe("another patient's contacts", () => {
    test('cannot be listed', async () => {
      const answer = await list(clerk, 1001);
      expect(answer.status).toBe(403);
      expect(answer.json<{ error: string }>().error).toBe('access_denied');
    });

    test('cannot be added to, changed or deleted, and stay as they were', async () => {
      const before = await snapshot();
      const medicContact = (await medicContacts())[0];
      const c = { name: 'Intruder', phone: '1', relation: 'Other' };
      // Two different refusals are expected. Naming another patient's id in the body is a 403,
      // while using one's own id on someone else's contact is a 404, the same status an unknown
      // contact id gets.
      const attempts: [string, string | undefined, number][] = [
        // Claims the other patient as creator.
        ['InsertEmergencyContact', insertBody(c, 1001), 403],
        // Edits another patient's contact under his own id: the contact is not found for him.
        ['UpdateEmergencyContact', updateBody(medicContact.emergencyContactId, c, 1002), 404],
        // Edits it claiming to be the other patient.
        ['UpdateEmergencyContact', updateBody(medicContact.emergencyContactId, c, 1001), 403],
        [
          `DeleteEmergencyContact?EmergencyContactId=${medicContact.emergencyContactId}`,
          undefined,
          404,
        ],
      ];
      for (const [path, body, status] of attempts) {
        const answer = await post(clerk, path, body);
        // The path is compared along with the status, so a failure says which of the attempts went
        // wrong.
        expect([path, answer.status]).toEqual([path, status]);
        expect(answer.json<{ error: string }>().error).toEqual(expect.any(String));
      }
      // Checked once after all the attempts, so it covers every one of them.
      expect(await snapshot()).toEqual(before);
    });
  });

  test('an unknown contact id answers 404', async () => {
    expect((await post(medic, 'DeleteEmergencyContact?EmergencyContactId=999999')).status).toBe(
      404,
    );
    const update = await post(
      medic,
      'UpdateEmergencyContact',
      updateBody(999999, { name: 'A', phone: '1', relation: 'Son' }, 1001),
    );
    expect(update.status).toBe(404);
  });

  describe('bad requests change nothing', () => {
    // A valid insert for the medic. The field cases below spoil one thing in it, so their 400 can
    // be traced to that one change.
    const ok = {
      emergencyContactId: 0,
      name: 'Ana',
      phone: '1',
      relation: 'Son',
      createdBy: 1001,
      updatedBy: 0,
    };
    // Deletes from a copy, because the base object is shared by all the cases.
    const without = (key: keyof typeof ok) => {
      const copy: Record<string, string | number> = { ...ok };
      delete copy[key];
      return form(copy);
    };
    // Cases may leave out the content type, and the map at the end fills in the form type. JSON is
    // used where a form cannot carry the value, such as a list, an object or a lone surrogate. The
    // lengths sit one past the limit: 101 characters for a name, where 100 are accepted further
    // down, and 41 for a phone.
    test.each<[string, string, string]>(
      (
        [
          ['a missing name', without('name')],
          ['a missing phone', without('phone')],
          ['a missing relation', without('relation')],
          ['a missing createdBy', without('createdBy')],
          ['an empty name', form({ ...ok, name: '' })],
          ['an empty phone', form({ ...ok, phone: '' })],
          ['an unknown relation', form({ ...ok, relation: 'Cousin' })],
          ['a relation in other letter case', form({ ...ok, relation: 'spouse' })],
          ['a name of 101 characters', form({ ...ok, name: 'n'.repeat(101) })],
          ['a phone of 41 characters', form({ ...ok, phone: '1'.repeat(41) })],
          ['a createdBy that is no number', form({ ...ok, createdBy: '1001 OR 1=1' })],
          ['a non-zero id on insert', form({ ...ok, emergencyContactId: 5 })],
          ['a name given twice', `${form(ok)}&name=Eve`],
          ['a JSON list for a name', JSON.stringify({ ...ok, name: ['Ana'] }), 'application/json'],
          [
            'a JSON object for a phone',
            JSON.stringify({ ...ok, phone: { n: 1 } }),
            'application/json',
          ],
          ['a JSON array body', JSON.stringify([ok]), 'application/json'],
          ['broken JSON', '{"name":', 'application/json'],
          ['a line break in a name', form({ ...ok, name: 'Ana\nAdmin' })],
          ['a NUL in a name', form({ ...ok, name: 'Ana\u0000' })],
          ['a tab in a phone', form({ ...ok, phone: '555\t0100' })],
          ['a C1 control in a name', form({ ...ok, name: 'Ana\u0085' })],
          ['a right-to-left override in a name', form({ ...ok, name: 'Ana\u202egnp.exe' })],
          ['a directional isolate in a phone', form({ ...ok, phone: '\u2067555 0100\u2069' })],
          ['a right-to-left mark in a name', form({ ...ok, name: '\u200fAna' })],
          ['a zero-width space in a name', form({ ...ok, name: 'A\u200bna' })],
          ['tag characters in a name', form({ ...ok, name: 'Ana\udb40\udc41\udb40\udc42' })],
          [
            'a lone surrogate in a name',
            JSON.stringify({ ...ok, name: 'Ana\ud83d' }),
            'application/json',
          ],
          ['a run of combining marks', form({ ...ok, name: `Ana${'\u0301'.repeat(10)}` })],
          ['a javascript: address for a phone', form({ ...ok, phone: 'javascript:alert(1)' })],
          ['letters in a phone', form({ ...ok, phone: '555-CALL-NOW' })],
          ['a phone without a digit', form({ ...ok, phone: '+-()' })],
        ] as [string, string, string?][]
      ).map(([why, body, type]) => [why, body, type ?? FORM]),
    )('insert with %s answers 400', async (_why, body, type) => {
      // Taken within each case, since every case starts with a newly seeded server.
      const before = await snapshot();
      const answer = await post(medic, 'InsertEmergencyContact', body, type);
      expect(answer.status).toBe(400);
      const error = answer.json<{ error: string; error_description: string }>();
      expect(error.error).toBe('invalid_request');
      // The description must not be empty, but its wording is left open here; one exact text is
      // checked in the update test below.
      expect(error.error_description.length).toBeGreaterThan(0);
      expect(await snapshot()).toEqual(before);
    });

    // These cases cover a missing, a malformed and a negative id. A well-formed id that matches no
    // contact is a 404 instead, as tested above.
    test.each([
      ['no id', 'DeleteEmergencyContact'],
      ['an id that is no number', "DeleteEmergencyContact?EmergencyContactId=1'--"],
      ['a negative id', 'DeleteEmergencyContact?EmergencyContactId=-1'],
    ])('delete with %s answers 400', async (_why, path) => {
      const before = await snapshot();
      expect((await post(medic, path)).status).toBe(400);
      expect(await snapshot()).toEqual(before);
    });

    test('a body over the size limit answers 413', async () => {
      const before = await snapshot();
      // A name of 20,000 letters also breaks the 100-character rule, which would be a 400. Getting
      // 413 shows that the size limit is applied first.
      const answer = await post(
        medic,
        'InsertEmergencyContact',
        form({ ...ok, name: 'n'.repeat(20_000) }),
      );
      expect(answer.status).toBe(413);
      expect(answer.json<{ error: string }>().error).toBe('invalid_request');
      expect(await snapshot()).toEqual(before);
    });

    test('a request without a token is refused before its body is read', async () => {
      const before = await snapshot();
      // Calls httpRequest directly because the post helper adds a token. The body is a valid
      // insert, which leaves the missing token as the reason for the 401.
      const answer = await httpRequest(`${server.url}${PREFIX}/InsertEmergencyContact`, {
        method: 'POST',
        headers: { 'content-type': FORM },
        body: insertBody({ name: 'A', phone: '1', relation: 'Son' }, 1001),
      });
      expect(answer.status).toBe(401);
      expect(await snapshot()).toEqual(before);
    });
  });

  test('SQL and payload metacharacters are stored and read back as text', async () => {
    // These are legal values that careless code would damage: quotes and comment marks for SQL, a
    // percent sign, a plus sign that a form must encode to survive, and characters outside the
    // basic plane. A single blank is accepted as a name, although an empty one is refused.
    const tricky = [
      {
        name: "'); DROP TABLE emergency_contacts;--",
        phone: '+1 (202) 555-0100',
        relation: 'Other',
      },
      { name: '100% * sure \u00e9\u4e2d\ud83d\ude91', phone: '*31#555.0100', relation: 'Brother' },
      { name: ' ', phone: '112', relation: 'Daughter' },
    ];
    for (const c of tricky) {
      expect((await post(medic, 'InsertEmergencyContact', insertBody(c, 1001))).status).toBe(200);
    }
    // New contacts are listed last, so the final three are the ones just added, in the order they
    // were sent.
    const stored = (await medicContacts()).slice(-3);
    expect(stored.map(({ name, phone, relation }) => ({ name, phone, relation }))).toEqual(tricky);
    // The clerk's two contacts are still there, so the table survived and nothing was stored under
    // the wrong patient.
    expect(contactsIn(await list(clerk, 1002))).toHaveLength(2);
  });

  // A null means that the name comes back exactly as typed. The decomposed accent shrinks from
  // five code units to four, as the letter and its mark become one character. Each emoji takes two
  // UTF-16 units, so 100 of them have a string length of 200 and pass only if the limit counts
  // characters. The two joiners must survive, although a zero-width space is refused above.
  test.each([
    ['a decomposed accent is stored composed (NFC)', 'Jose\u0301', 'Jos\u00e9'],
    ['100 emoji are 100 characters', '\ud83d\ude91'.repeat(100), '\ud83d\ude91'.repeat(100)],
    [
      'a Persian name keeps its zero-width non-joiner',
      '\u0645\u06cc\u200c\u0631\u0648\u062f',
      null,
    ],
    ['an emoji sequence keeps its joiner', '\ud83d\udc69\u200d\ud83d\ude92', null],
  ])('%s', async (_why, typed, stored) => {
    const answer = await post(
      medic,
      'InsertEmergencyContact',
      insertBody({ name: typed, phone: '911', relation: 'Other' }, 1001),
    );
    expect(answer.status).toBe(200);
    expect(answer.json<{ result: { name: string } }>().result.name).toBe(stored ?? typed);
  });

  test('control characters are refused on update too, with a reason the app can show', async () => {
    // The update targets a contact the medic really owns; with an unknown id a 404 could hide
    // whether the text was checked.
    const [first] = await medicContacts();
    const before = await snapshot();
    const answer = await post(
      medic,
      'UpdateEmergencyContact',
      updateBody(
        first.emergencyContactId,
        { name: 'Ana\u202e', phone: '1', relation: 'Son' },
        1001,
      ),
    );
    expect(answer.status).toBe(400);
    // The exact text is compared because it names the offending field and is meant to be shown to
    // the user.
    expect(answer.json()).toEqual({
      error: 'invalid_request',
      error_description:
        'The field "name" contains control or text-direction characters; type it as plain text.',
    });
    expect(await snapshot()).toEqual(before);
  });

  test('a patient has at most 100 contacts; the next one is refused until one is removed', async () => {
    // The seeded contacts count towards the limit, so filling up starts from their number. With 2
    // seeded, for example, i would run from 2 to 99 and add 98.
    const start = (await medicContacts()).length;
    const add = (i: number) =>
      post(
        medic,
        'InsertEmergencyContact',
        insertBody({ name: `C${i}`, phone: '1', relation: 'Son' }, 1001),
      );
    // Each insert is awaited before the next, so the count grows one at a time and every one of
    // them must still succeed.
    for (let i = start; i < 100; i += 1) expect((await add(i)).status).toBe(200);

    const before = await snapshot();
    const refused = await add(100);
    // The request itself is valid and fails because of what is already stored, hence a 409 and not
    // a 400.
    expect(refused.status).toBe(409);
    expect(refused.json()).toEqual({
      error: 'too_many_contacts',
      error_description: 'A patient can have at most 100 emergency contacts; remove one first.',
    });
    expect(await snapshot()).toEqual(before);
    // The cap is the patient's own: another patient still adds.
    expect(
      (
        await post(
          clerk,
          'InsertEmergencyContact',
          insertBody({ name: 'A', phone: '1', relation: 'Son' }, 1002),
        )
      ).status,
    ).toBe(200);

    const [first] = await medicContacts();
    const removed = await post(
      medic,
      `DeleteEmergencyContact?EmergencyContactId=${first.emergencyContactId}`,
    );
    expect(removed.status).toBe(200);
    // Removing one leaves 99, so there is room for exactly one more and the list ends at 100
    // again.
    expect((await add(101)).status).toBe(200);
    expect(await medicContacts()).toHaveLength(100);
  });

  test('a JSON body with numbers is accepted like the form', async () => {
    // A form carries its ids as text, while this body has real numbers for them; both must pass
    // the same checks.
    const answer = await post(
      medic,
      'InsertEmergencyContact',
      JSON.stringify({
        emergencyContactId: 0,
        name: 'Ana',
        phone: '1',
        relation: 'Son',
        createdBy: 1001,
        updatedBy: 0,
      }),
      'application/json',
    );
    expect(answer.status).toBe(200);
  });

  describe('an insert sent again with its idempotency key', () => {
    const rosa = { name: 'Rosa Diaz', phone: '+1 202 555 0199', relation: 'Sister' };
    // An undefined key leaves the header out completely. The default contact and patient make two
    // calls with the same key and token exact repeats of each other.
    const insert = (key: string | undefined, token: string, c = rosa, patientId = 1001) =>
      httpRequest(`${server.url}${PREFIX}/InsertEmergencyContact`, {
        method: 'POST',
        headers: {
          ...bearer(token),
          'content-type': FORM,
          ...(key === undefined ? {} : { 'idempotency-key': key }),
        },
        body: insertBody(c, patientId),
      });

    test('gets the first answer again and adds no second row', async () => {
      const first = await insert('key-0001-aaaa', medic);
      expect(first.status).toBe(200);
      // Counted after the first insert, so the repeat must leave this number unchanged.
      const rows = (await snapshot()).length;
      const again = await insert('key-0001-aaaa', medic);
      expect(again.status).toBe(200);
      expect(again.json()).toEqual(first.json());
      // The stored answer has the same status and body as the first one, so this header is what
      // tells a replay from a new insert.
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(await snapshot()).toHaveLength(rows);
      // Another key, or none, is another contact.
      expect((await insert('key-0002-bbbb', medic)).status).toBe(200);
      expect((await insert(undefined, medic)).status).toBe(200);
      // One row comes from the second key and one from the insert without a key. Equal texts alone
      // do not make two inserts the same.
      expect(await snapshot()).toHaveLength(rows + 2);
    });

    test('the same key for other texts is refused; another patient has keys of his own', async () => {
      expect((await insert('key-0003-cccc', medic)).status).toBe(200);
      const before = await snapshot();
      // Same key and patient but a different name. Replaying the first answer would tell the
      // caller that Eve was stored, so the server refuses with 422 instead.
      const reused = await insert('key-0003-cccc', medic, { ...rosa, name: 'Eve' });
      expect(reused.status).toBe(422);
      expect(reused.json<{ error: string }>().error).toBe('idempotency_key_reused');
      expect(await snapshot()).toEqual(before);
      // The clerk's key of the same text is his own insert, not the medic's answer.
      const clerks = await insert('key-0003-cccc', clerk, rosa, 1002);
      expect(clerks.status).toBe(200);
      // The clerk reuses the medic's key and still gets a new row, so keys are looked up per user.
      expect(await snapshot()).toHaveLength(before.length + 1);
    });

    // A malformed key is refused outright. Ignoring it would store the contact without protection
    // against a repeat.
    test.each([
      ['too short', 'short'],
      ['with a blank', 'key with blank'],
      ['too long', 'k'.repeat(129)],
    ])('a key %s is a 400 and stores nothing', async (_why, key) => {
      const before = await snapshot();
      const answer = await insert(key, medic);
      expect(answer.status).toBe(400);
      expect(await snapshot()).toEqual(before);
    });

    test('is kept for a day', async () => {
      // The server from beforeEach runs on the real clock, so it is closed and replaced. The new
      // one goes into the same variable, so afterEach closes it.
      await server.close();
      let clock = Date.now();
      // The server gets a function that reads the variable, so raising clock later moves the time
      // of the running server.
      server = await startTestServer({ now: () => clock }, engine);
      medic = await loginAs(server, DEMO_MEDIC);
      await insert('key-0004-dddd', medic);
      const rows = (await snapshot()).length;
      clock += 23 * 3600_000;
      // Logging in again after each jump keeps the result independent of how long the earlier
      // token lasts.
      medic = await loginAs(server, DEMO_MEDIC);
      expect((await insert('key-0004-dddd', medic)).headers['idempotent-replayed']).toBe('true');
      expect(await snapshot()).toHaveLength(rows);
      // Now 23 + 2 = 25 hours have passed since the first insert but just 2 since the replay. The
      // key must be forgotten all the same, so a replay does not extend its life.
      clock += 2 * 3600_000;
      medic = await loginAs(server, DEMO_MEDIC);
      expect((await insert('key-0004-dddd', medic)).status).toBe(200);
      expect(await snapshot()).toHaveLength(rows + 1);
    });
  });
});
