/** @jest-environment node */
import path from 'node:path';

import { SETTINGS } from '../../src/constants/settings';
import { importCatalogs } from '../catalogImport/importCatalogs';
import { demoPassword } from '../demoData';
import { TEST_DATABASE_URL, createSchema, describePostgres, dropSchema } from '../testing/engines';
import { DEMO_MEDIC, bearer } from '../testing/fixtures';
import { FORM, form, httpRequest, type HttpAnswer } from '../testing/http';
import { roundRobin, startInstance, type Instance, type RoundRobin } from '../testing/instances';

// Three processes to start, real-cost hashing, a burst of writes.
jest.setTimeout(90_000);

const FIXTURES = path.join(__dirname, 'fixtures', 'catalogFiles');
const PREFIX = '/api/emergencyContacts';

// The instances, the front address and the schema are shared by all tests here, and rows written
// by one test stay for the next. The last test kills the third instance, so a test that needs all
// three has to come before it.
describePostgres('three instances on one database behind one address', () => {
  const base = TEST_DATABASE_URL!;
  let schema: string;
  let url: string;
  let instances: Instance[] = [];
  let front: RoundRobin;

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ schema, url } = await createSchema(base));
    // The requests reach the instances from loopback, so that address is the proxy to trust. The
    // x-forwarded-for value of each test then counts as the caller's address.
    const env = { DATABASE_URL: url, TRUST_PROXY: '127.0.0.1' };
    // The first instance starts alone and is the only one to seed. The other two start together
    // once it is up, on a database that already has its tables and users.
    const first = await startInstance({ ...env, SEED_DEMO_DATA: '1' });
    instances = [first, ...(await Promise.all([startInstance(env), startInstance(env)]))];
    front = await roundRobin(instances.map((i) => i.url));
  });
  afterAll(async () => {
    // The front may not exist if the setup failed early. The schema is dropped last, once the
    // instances that use it have stopped.
    await front?.close();
    await Promise.all(instances.map((i) => i.stop()));
    await dropSchema(base, schema);
  });

  // Each test speaks from an address of its own, as callers behind the balancer do.
  const from = (address: string) => ({ 'x-forwarded-for': address });
  // The target is either one instance or the front, so a test can choose between a fixed process
  // and taking turns.
  const tokenRequest = (at: string, fields: Record<string, string>, address: string) =>
    httpRequest(`${at}/token`, {
      method: 'POST',
      headers: { 'content-type': FORM, patient: 'true', ...from(address) },
      body: form(fields),
    });
  const login = async (at: string, address: string) => {
    const answer = await tokenRequest(
      at,
      { username: DEMO_MEDIC.userName, password: demoPassword(), grant_type: 'password' },
      address,
    );
    expect(answer.status).toBe(200);
    return answer.json<{ access_token: string }>().access_token;
  };
  // Returns the raw answer, so a test can compare the status and the exact text between instances.
  const contacts = (at: string, token: string) =>
    httpRequest(`${at}${PREFIX}/getEmergencyContactByUserId/1001`, { headers: bearer(token) });

  test('a token issued by one instance opens the others', async () => {
    const token = await login(instances[0].url, '198.51.100.1');
    const lists = await Promise.all(instances.map((i) => contacts(i.url, token)));
    expect(lists.map((a) => a.status)).toEqual([200, 200, 200]);
    // A set of one text means the three bodies are identical, not merely successful.
    expect(new Set(lists.map((a) => a.text)).size).toBe(1);
  });

  test('failed logins count across instances', async () => {
    // A copy of the counts so far, because earlier tests may have used the front too and only the
    // difference matters.
    const before = [...front.served];
    const statuses: number[] = [];
    // The tries go one after another, since the expected statuses depend on their order.
    for (let i = 0; i < 5; i += 1) {
      const answer = await tokenRequest(
        front.url,
        { username: 'demo.clerk', password: 'wrong', grant_type: 'password' },
        '198.51.100.2',
      );
      statuses.push(answer.status);
    }
    // The same as one instance: three free failures, then a wait that the next try meets.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Each instance took at least one of the five tries, so none of them saw all the failures
    // itself. The wait on the fifth can only come from a count they share.
    expect(front.served.map((n, i) => n - before[i] > 0)).toEqual([true, true, true]);
  });

  test('the per-address limit is one limit for all of them', async () => {
    // Failed logins for many names from one address: no account's own count is reached.
    const statuses: number[] = [];
    // Each name is tried once, well below the three free failures of an account, so the 429 on the
    // 21st try comes from the address alone.
    for (let i = 0; i < 21; i += 1) {
      const guess = { username: `ghost-${i}`, password: 'guess', grant_type: 'password' };
      statuses.push((await tokenRequest(front.url, guess, '198.51.100.3')).status);
    }
    expect(statuses).toEqual([...Array(20).fill(400), 429]);
    // Refused tries and other addresses spend nothing of it.
    const other = { username: 'ghost-x', password: 'guess', grant_type: 'password' };
    // The same kind of guess from a fresh address is still answered with 400, so the limit is not
    // one for all callers together.
    expect((await tokenRequest(front.url, other, '198.51.100.4')).status).toBe(400);
  });

  test('a login ended through one instance is ended on all', async () => {
    const token = await login(instances[0].url, '198.51.100.7');
    // The token is issued by the first instance and revoked through the second. The third had no
    // part in either and must refuse it as well.
    const revoked = await httpRequest(`${instances[1].url}/revoke`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: form({ token }),
    });
    expect(revoked.status).toBe(200);
    const lists = await Promise.all(instances.map((i) => contacts(i.url, token)));
    expect(lists.map((a) => a.status)).toEqual([401, 401, 401]);
  });

  test('a catalog import while all three serve', async () => {
    const catalog = (at: string) =>
      httpRequest(`${at}/catalog/api/0`, { headers: { authorization: SETTINGS.catalogToken } });
    // Medications are the fourth list in the catalog answer.
    const medications = (answer: HttpAnswer) => answer.json<{ desc: string }[][]>()[3];
    const before = medications(await catalog(front.url)).length;

    let importing = true;
    const seen: number[] = [];
    // Four loops keep asking through the front until the flag drops, so requests are under way
    // during the whole import.
    const readers = Array.from({ length: 4 }, async () => {
      while (importing) seen.push((await catalog(front.url)).status);
    });
    // The import runs in the test's own process and writes straight to the database, so the
    // instances are not told of it by this call.
    const summary = await importCatalogs({
      databaseUrl: url,
      rxnorm: path.join(FIXTURES, 'RXNCONSO.RRF'),
      ndc: [path.join(FIXTURES, 'product.txt'), path.join(FIXTURES, 'package.txt')],
    });
    importing = false;
    // Each reader finishes the request it has open, so the last statuses are in the list before it
    // is checked.
    await Promise.all(readers);

    expect(summary.written).toBe(true);
    // Without this, an empty list would pass the next check with no request made.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((s) => s !== 200)).toEqual([]);
    const imported = summary.changes.filter((c) => c.catalog === 'medications').map((c) => c.after);
    // Each instance is asked directly, because through the front one still serving the old list
    // could be overlooked.
    for (const instance of instances) {
      const rows = medications(await catalog(instance.url));
      // The new rows come on top of the old ones: 10 before and 4 imported must give 14.
      expect(rows.length).toBe(before + imported.length);
      expect(rows.map((r) => r.desc)).toEqual(expect.arrayContaining(imported));
    }
  });

  test('one write sent to all three at once with one key is made once, and each gets its answer', async () => {
    const token = await login(front.url, '198.51.100.6');
    const send = (at: string) =>
      httpRequest(`${at}${PREFIX}/InsertEmergencyContact`, {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': FORM, 'idempotency-key': 'same-key-0001' },
        body: form({
          emergencyContactId: 0,
          name: 'Sent three times',
          phone: '+1-202-555-0177',
          relation: 'Other',
          createdBy: 1001,
          updatedBy: 0,
        }),
      });
    // One request to each instance at the same moment, so the shared key has to be settled between
    // processes through the database.
    const answers = await Promise.all(instances.map((i) => send(i.url)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    // One answer comes from the write itself and the other two are marked as replays of it.
    expect(answers.filter((a) => a.headers['idempotent-replayed'] === 'true')).toHaveLength(2);
    const listed = (await contacts(instances[1].url, token))
      .json<{ result: { name: string }[] }>()
      .result.filter((c) => c.name === 'Sent three times');
    expect(listed).toHaveLength(1);
  });

  test('contact writes from all three, one instance killed in the burst: each write once', async () => {
    const token = await login(front.url, '198.51.100.5');
    const WRITES = 60;
    // Maps each name to the id the client was told, to be held against the stored rows at the end.
    const acknowledged = new Map<string, number>();
    let retried = 0;
    let killed = false;

    // A client that resends a write until it is acknowledged, with the same key each time.
    async function write(i: number) {
      const name = `Burst contact ${i}`;
      // At most 30 tries, 20 ms apart. A broken connection leaves the answer undefined and is
      // handled like a refusal: the same key is sent again, so a write that had in fact been made
      // is not made twice.
      for (let attempt = 0; attempt < 30; attempt += 1) {
        let answer: HttpAnswer | undefined;
        try {
          answer = await httpRequest(`${front.url}${PREFIX}/InsertEmergencyContact`, {
            method: 'POST',
            headers: {
              ...bearer(token),
              'content-type': FORM,
              'idempotency-key': `burst-key-${i}`,
            },
            body: form({
              emergencyContactId: 0,
              name,
              phone: `+1-202-555-${String(1000 + i)}`,
              relation: 'Other',
              createdBy: 1001,
              updatedBy: 0,
            }),
          });
        } catch {
          // The connection broke: the write may or may not have been made.
        }
        if (answer?.status === 200) {
          acknowledged.set(
            name,
            answer.json<{ result: { emergencyContactId: number } }>().result.emergencyContactId,
          );
          // With 60 writes the kill comes at the 15th acknowledgement, while other writes are
          // still open. The flag keeps it to one kill.
          if (!killed && acknowledged.size >= WRITES / 4) {
            killed = true;
            // SIGKILL cannot be caught, so the instance has no chance to finish or answer what it
            // is working on.
            instances[2].child.kill('SIGKILL');
          }
          return;
        }
        retried += 1;
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error(`${name} was never acknowledged`);
    }

    let nextWrite = 0;
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        // Six loops draw from one counter. Nothing is awaited between the check and the increment,
        // so no number is taken twice or skipped.
        while (nextWrite < WRITES) await write(nextWrite++);
      }),
    );

    expect(killed).toBe(true);
    // At least one request has to have failed, or the burst would not have tested resending at
    // all.
    expect(retried).toBeGreaterThan(0);
    expect(acknowledged.size).toBe(WRITES);
    const listed = (await contacts(instances[0].url, token))
      .json<{ result: { emergencyContactId: number; name: string }[] }>()
      .result.filter((c) => c.name.startsWith('Burst contact '));
    // The number of rows is checked before the map, because a map keeps one entry per name and
    // would hide a contact stored twice.
    expect(listed).toHaveLength(WRITES);
    // The ids must match too, so a resent write was answered with the id of the row that was
    // really stored.
    expect(new Map(listed.map((c) => [c.name, c.emergencyContactId]))).toEqual(acknowledged);
    // The other two kept serving.
    expect(instances.slice(0, 2).map((i) => i.child.exitCode)).toEqual([null, null]);
  });
});
