/** @jest-environment node */
import { createHash } from 'node:crypto';

import type { RunningServer } from '../app';
import { demoPassword } from '../demoData';
import { FORM, httpRequest } from '../testing/http';
import {
  DEMO_CLERK,
  DEMO_MEDIC,
  bearer,
  loginAs,
  requestToken,
  startTestServer,
} from '../testing/fixtures';
import { describeEachEngine } from '../testing/engines';

// Most tests share one server per engine and steer its time through the clock variable. The rate
// limit tests start servers of their own, so that their refusals do not spill over into the other
// logins.
describeEachEngine((engine) => {
  let server: RunningServer;
  let clock = Date.now();
  beforeAll(async () => {
    // The server gets a function and not a value, so it sees each later change of clock. Tests can
    // then pass the 1800 seconds of a token's life without waiting.
    server = await startTestServer({ now: () => clock, tokenTtlSeconds: 1800 }, engine);
  });
  afterAll(() => server.close());

  // Taken before and after a refused login, to show that the refusal stored no token.
  const tokenCount = async () =>
    (await server.db.kysely.selectFrom('tokens').select('token_hash').execute()).length;

  // A protected address used to try tokens out. It is built on each call, because server is not
  // set until beforeAll has run.
  const contactsOf = (patientId: number) =>
    `${server.url}/api/emergencyContacts/getEmergencyContactByUserId/${patientId}`;

  describe('POST /token', () => {
    // The two users cover both values of the health data permission. The QR permission is the text
    // 'true' or 'false', unlike the two real booleans beside it.
    test.each([
      { user: DEMO_MEDIC, hasPHI: true, hasPII: true, qr: 'true', patientId: 1001 },
      { user: DEMO_CLERK, hasPHI: false, hasPII: true, qr: 'false', patientId: 1002 },
    ])(
      '$user.userName gets the full token response',
      async ({ user, hasPHI, hasPII, qr, patientId }) => {
        const answer = await requestToken(server, {
          username: user.userName,
          password: demoPassword(),
          grant_type: 'password',
        });
        expect(answer.status).toBe(200);
        expect(answer.headers['cache-control']).toBe('no-store');
        const body = answer.json<Record<string, unknown>>();
        // Further fields are allowed here. Those that differ from login to login are checked by
        // type, shape or order below.
        expect(body).toMatchObject({
          token_type: 'bearer',
          expires_in: 1800,
          userName: user.userName,
          fName: user.fName,
          lName: user.lName,
          hasPHI,
          hasPII,
          hasDownloadQrCodePermission: qr,
          patientId,
        });
        expect(typeof body.userId).toBe('string');
        // 43 base64url characters of 6 bits hold 258 bits, just enough for 32 bytes.
        expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
        // The app renews with the password grant; a refresh token no grant accepts is not handed out.
        expect(body).not.toHaveProperty('refresh_token');
        expect(new Date(body['.expires'] as string).getTime()).toBeGreaterThan(
          new Date(body['.issued'] as string).getTime(),
        );
      },
    );

    test('a user name in other letter case logs in as the stored name', async () => {
      const answer = await requestToken(server, {
        username: 'Demo.Medic',
        password: demoPassword(),
        grant_type: 'password',
      });
      expect(answer.status).toBe(200);
      // The answer carries the name as stored, not as typed.
      expect(answer.json<{ userName: string }>().userName).toBe('demo.medic');
    });

    test('only hashes of the tokens are stored', async () => {
      const answer = await requestToken(server, {
        username: DEMO_MEDIC.userName,
        password: demoPassword(),
        grant_type: 'password',
      });
      const { access_token } = answer.json<Record<string, string>>();
      // Every column of every row goes into the text, so a plain token would be found wherever it
      // was kept.
      const dump = JSON.stringify(
        await server.db.kysely.selectFrom('tokens').selectAll().execute(),
      );
      expect(dump).not.toContain(access_token);
      const sha = (t: string) => createHash('sha256').update(t).digest('hex');
      // Finding the hash shows that this login did store a row. Without it the check above would
      // also pass on an empty table.
      expect(dump).toContain(sha(access_token));
    });

    // A password of 300 characters is to be refused as a malformed request, with invalid_request,
    // and not as a wrong password, which gives invalid_grant.
    const huge = 'x'.repeat(300);
    test.each<[string, Record<string, string>, number, string]>([
      [
        'a wrong password',
        { username: 'demo.medic', password: 'nope', grant_type: 'password' },
        400,
        'invalid_grant',
      ],
      [
        'an unknown user',
        { username: 'ghost', password: demoPassword(), grant_type: 'password' },
        400,
        'invalid_grant',
      ],
      [
        'a near-miss password',
        { username: 'demo.clerk', password: 'Corvala!2025', grant_type: 'password' },
        400,
        'invalid_grant',
      ],
      [
        'a missing password',
        { username: 'demo.medic', grant_type: 'password' },
        400,
        'invalid_request',
      ],
      [
        'an empty user name',
        { username: '', password: demoPassword(), grant_type: 'password' },
        400,
        'invalid_request',
      ],
      [
        'a missing grant type',
        { username: 'demo.medic', password: demoPassword() },
        400,
        'invalid_request',
      ],
      [
        'the refresh grant',
        { grant_type: 'refresh_token', refresh_token: 'A'.repeat(43) },
        400,
        'unsupported_grant_type',
      ],
      [
        'another grant type',
        { username: 'demo.medic', password: demoPassword(), grant_type: 'client_credentials' },
        400,
        'unsupported_grant_type',
      ],
      [
        'a huge password',
        { username: 'demo.medic', password: huge, grant_type: 'password' },
        400,
        'invalid_request',
      ],
    ])('%s is refused', async (_why, fields, status, error) => {
      // The count is taken just before the request, because earlier tests have left tokens in the
      // shared database.
      const before = await tokenCount();
      const answer = await requestToken(server, fields);
      expect(answer.status).toBe(status);
      const body = answer.json<Record<string, unknown>>();
      expect(body.error).toBe(error);
      expect(typeof body.error_description).toBe('string');
      expect(body.access_token).toBeUndefined();
      expect(await tokenCount()).toEqual(before);
    });

    test('the refusal does not tell a wrong password from an unknown user', async () => {
      const wrong = await requestToken(server, {
        username: 'demo.medic',
        password: 'x',
        grant_type: 'password',
      });
      const unknown = await requestToken(server, {
        username: 'nobody',
        password: 'x',
        grant_type: 'password',
      });
      expect(wrong.json()).toEqual({
        error: 'invalid_grant',
        error_description: 'The user name or password is incorrect.',
      });
      // With equal answers a caller cannot find out from the text which user names exist.
      expect(unknown.json()).toEqual(wrong.json());
    });

    test.each([
      [
        'a JSON body',
        'application/json',
        JSON.stringify({
          username: 'demo.medic',
          password: demoPassword(),
          grant_type: 'password',
        }),
      ],
      [
        'a repeated field',
        FORM,
        `username=demo.medic&username=demo.clerk&password=${encodeURIComponent(demoPassword())}&grant_type=password`,
      ],
      ['a body that is not a form', 'text/plain', 'hello'],
    ])('%s is refused as invalid_request', async (_why, type, body) => {
      // The request is sent directly, so that each case controls its content type and raw body,
      // including a field given twice.
      const answer = await httpRequest(`${server.url}/token`, {
        method: 'POST',
        headers: { 'content-type': type, patient: 'true' },
        body,
      });
      // The exact status may differ between these cases. What they must share is a status from 400
      // to 499 and the same error code.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.json<{ error: string }>().error).toBe('invalid_request');
    });
  });

  describe('bearer tokens', () => {
    test('a token works until its expiry, then answers 401', async () => {
      // Set right before the login, so that the token's life is counted from this value.
      clock = Date.now();
      const token = await loginAs(server, DEMO_MEDIC);
      expect((await httpRequest(contactsOf(1001), { headers: bearer(token) })).status).toBe(200);
      // 1799 seconds after the login one second of the 1800 is left, and the token still works.
      clock += 1799_000;
      expect((await httpRequest(contactsOf(1001), { headers: bearer(token) })).status).toBe(200);
      // Now exactly 1800 seconds have passed. The token is refused at the very moment of expiry,
      // not one second later.
      clock += 1000;
      const expired = await httpRequest(contactsOf(1001), { headers: bearer(token) });
      expect(expired.status).toBe(401);
      expect(expired.json()).toEqual({
        error: 'invalid_token',
        error_description: 'The access token has expired.',
      });
      expect(expired.headers['www-authenticate']).toMatch(/^Bearer error="invalid_token"/);
      // Brings the shared server back to the present for the tests that follow.
      clock = Date.now();
    });

    type Tokens = Record<'access_token', string>;
    // Older servers stored refresh tokens; one left in the database must not open anything.
    const oldRefreshToken = async () => {
      // It has the length and alphabet of a real access token, so a refusal cannot be put down to
      // its form.
      const token = 'R'.repeat(43);
      // The row is written straight to the table with the same hash the server would look up. It
      // expires an hour after clock, which leaves its kind as the reason for the refusal. A row
      // that already exists is left as it is.
      await server.db.kysely
        .insertInto('tokens')
        .values({
          token_hash: createHash('sha256').update(token).digest('hex'),
          kind: 'refresh',
          user_id: 1,
          expires_at: clock + 3_600_000,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return bearer(token);
    };
    test.each<[string, (t: Tokens) => Record<string, string> | Promise<Record<string, string>>]>([
      ['no header', () => ({})],
      ['a forged token', () => bearer('A'.repeat(43))],
      ['a refresh token of an older server', oldRefreshToken],
      ['another scheme', () => ({ authorization: 'Basic ZGVtbzpkZW1v' })],
      [
        'a token with a bad character',
        () => ({ authorization: "Bearer abc'defghijklmnopqrstuvw" }),
      ],
      ['two spaces after Bearer', (t) => ({ authorization: `Bearer  ${t.access_token}` })],
    ])('%s answers 401', async (_why, headersFor) => {
      // Each case logs in first, although only the last one uses the token: there it is valid, and
      // the second space alone must cause the 401.
      const login = await requestToken(server, {
        username: DEMO_MEDIC.userName,
        password: demoPassword(),
        grant_type: 'password',
      });
      // headersFor may return headers or a promise of them, as the refresh token case writes to
      // the database first. await handles both.
      const answer = await httpRequest(contactsOf(1001), {
        headers: await headersFor(login.json<Tokens>()),
      });
      expect(answer.status).toBe(401);
      expect(answer.json<{ error: string }>().error).toBe('invalid_token');
    });
  });

  test('the token endpoint is rate limited per client', async () => {
    // A separate server keeps the used-up limit of three away from the shared one.
    const limited = await startTestServer({ tokenRateLimit: { max: 3, windowMs: 60_000 } }, engine);
    try {
      const statuses: number[] = [];
      // Failed logins count too. The first three get the ordinary 400, and the fourth and fifth
      // meet the limit and get 429.
      for (let i = 0; i < 5; i += 1) {
        const answer = await requestToken(limited, {
          username: 'x',
          password: 'y',
          grant_type: 'password',
        });
        statuses.push(answer.status);
        if (answer.status === 429) {
          expect(answer.json<{ error: string }>().error).toBe('too_many_requests');
          // A refused client must be told how long to wait.
          expect(answer.headers['retry-after']).toBeDefined();
        }
      }
      expect(statuses).toEqual([400, 400, 400, 429, 429]);
    } finally {
      await limited.close();
    }
  });

  test.each([
    // A caller cannot escape the limit by naming other addresses.
    ['without a trusted balancer, X-Forwarded-For is ignored', undefined, [400, 400, 429, 429]],
    // Behind a trusted balancer each caller has a limit of his own.
    [
      'behind a trusted balancer, each forwarded address counts alone',
      ['127.0.0.1'],
      [400, 400, 400, 400],
    ],
  ])('%s', async (_why, trustProxy, expected) => {
    // trustProxy is the only setting that differs between the two cases, so it alone explains the
    // different statuses.
    const limited = await startTestServer(
      { tokenRateLimit: { max: 2, windowMs: 60_000 }, trustProxy },
      engine,
    );
    try {
      const statuses: number[] = [];
      // Two addresses take turns, twice each, with a limit of 2. Counted as one client, the third
      // and fourth requests are over the limit; counted by address, each one reaches 2 and none is
      // refused.
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.1', '203.0.113.2']) {
        const answer = await requestToken(
          limited,
          { username: 'x', password: 'y', grant_type: 'password' },
          { 'x-forwarded-for': address },
        );
        statuses.push(answer.status);
      }
      expect(statuses).toEqual(expected);
    } finally {
      await limited.close();
    }
  });
});
