/** @jest-environment node */
import {
  MEDICATIONS,
  MEDICATION_ALLERGIES,
  PROBLEMS,
  PROCEDURES,
  isUnverifiedDesc,
} from '../../src/constants/catalogs';
import { SETTINGS } from '../../src/constants/settings';
import type { RunningServer } from '../app';
import { DEMO_CATALOG_CHANGES } from '../demoData';
import { startTestServer } from '../testing/fixtures';
import { httpRequest } from '../testing/http';
import { describeEachEngine } from '../testing/engines';

// Sends real HTTP requests to a running test server and checks which catalog rows it answers for a
// time stamp, and which tokens and stamps it refuses. One server, started on the engine handed in,
// is shared by the tests, which works because they just read from it. The last test needs a
// different token and so starts and closes a server of its own.
describeEachEngine((engine) => {
  type Row = { id: string; desc: string; code: string };

  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({}, engine);
  });
  afterAll(() => server.close());

  // Leaving the token out sends the configured one; null is the way to send no authorization
  // header at all.
  const get = (ts: string, token: string | null = SETTINGS.catalogToken) =>
    httpRequest(`${server.url}/catalog/api/${ts}`, {
      headers: token === null ? {} : { authorization: token },
    });

  test('stamp 0 answers every seeded change as five lists of built-in rows', async () => {
    const answer = await get('0');
    expect(answer.status).toBe(200);
    const lists = answer.json<Row[][]>();
    expect(lists).toHaveLength(5);
    // The lists carry no names, so their position is the contract: allergy types come second and
    // are empty here.
    const [problems, allergyTypes, medicationsAllergies, medications, procedures] = lists;
    expect(allergyTypes).toEqual([]);
    const builtIn = [PROBLEMS, MEDICATION_ALLERGIES, MEDICATIONS, PROCEDURES];
    [problems, medicationsAllergies, medications, procedures].forEach((rows, i) => {
      for (const row of rows) {
        // The answer carries ids and codes as strings, so the built-in values go through String
        // before they are compared.
        const local = builtIn[i].find((r) => String(r.id) === row.id);
        expect(local).toBeDefined();
        expect(row).toEqual({
          id: String(local!.id),
          desc: local!.desc,
          code: String(local!.code),
        });
        expect(isUnverifiedDesc(row)).toBe(false);
      }
    });
    // The loop above would also pass on empty lists; this total shows that no seeded change is
    // missing or answered twice.
    expect(lists.flat()).toHaveLength(DEMO_CATALOG_CHANGES.length);
  });

  test("rows changed in or after the stamp's second are answered, older ones are not", async () => {
    // The default sort compares as text, which matches numeric order as long as the stamps have
    // equally many digits.
    const stamps = [...new Set(DEMO_CATALOG_CHANGES.map((c) => c.changedAt))].sort();
    expect(stamps.length).toBeGreaterThan(1);
    const count = async (ts: number) => (await get(String(ts))).json<Row[][]>().flat().length;
    const since = (ts: number) => DEMO_CATALOG_CHANGES.filter((c) => c.changedAt >= ts).length;
    // One second before the oldest stamp must give all rows, the oldest stamp itself must still
    // include its own rows, and the newest must leave the older ones out.
    for (const ts of [stamps[0] - 1, stamps[0], stamps[stamps.length - 1]]) {
      expect(await count(ts)).toBe(since(ts));
    }
    expect(await count(stamps[stamps.length - 1] + 1)).toBe(0);
    // A stamp of now (a phone clock a little ahead included) answers nothing new.
    expect(await count(Math.floor(Date.now() / 1000) + 60)).toBe(0);
  });

  test.each([
    ['no token', null],
    ['a wrong token', 'AAAAAAAAAAAAAAAAAAAA'],
    ['the token with a Bearer scheme', `Bearer ${SETTINGS.catalogToken}`],
    ['the token with a trailing character', `${SETTINGS.catalogToken}x`],
  ])('%s answers 401', async (_why, token) => {
    const answer = await get('0', token);
    expect(answer.status).toBe(401);
    expect(answer.json<{ error: string }>().error).toBe('invalid_token');
  });

  // Zero alone and ten-digit stamps pass the other tests, so nine digits, eleven digits and a
  // doubled zero probe the edges of that form. An hour ahead is refused, while the 60 seconds
  // ahead used above is accepted.
  test.each([
    '00',
    '123456789',
    '12345678901',
    '99999999999',
    '-1',
    'abc',
    '1.5e9',
    '%27%20OR%201',
    // Ahead of the server's clock: no answer of this server made it.
    '9999999999',
    String(Math.floor(Date.now() / 1000) + 3600),
  ])('stamp %s answers 400, and says to ask again with 0', async (ts) => {
    const answer = await get(ts);
    expect(answer.status).toBe(400);
    const body = answer.json<{ error: string; error_description: string }>();
    expect(body.error).toBe('invalid_request');
    expect(body.error_description).toMatch(/ask again with 0\.$/);
  });

  test('a server with its own catalog token refuses the default one', async () => {
    const other = await startTestServer({ catalogToken: 'b3RoZXItdG9rZW4tMTIz' }, engine);
    try {
      const at = (token: string) =>
        httpRequest(`${other.url}/catalog/api/0`, { headers: { authorization: token } });
      expect((await at(SETTINGS.catalogToken)).status).toBe(401);
      expect((await at('b3RoZXItdG9rZW4tMTIz')).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});
