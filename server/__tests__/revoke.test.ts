/** @jest-environment node */
import { createHash } from 'node:crypto';

import type { RunningServer } from '../app';
import { demoPassword } from '../demoData';
import { changePassword, passwordFailureText, PasswordRefused } from '../passwordChange';
import { DatabaseStartError } from '../database/startError';
import { seedDemoData } from '../seedDb';
import { REPLACED_TOKEN_GRACE_MS } from '../tokens';
import { FORM, form, httpRequest } from '../testing/http';
import {
  DEMO_CLERK,
  DEMO_MEDIC,
  TEST_HASHING,
  bearer,
  requestToken,
  startTestServer,
} from '../testing/fixtures';
import { describeEachEngine } from '../testing/engines';
import type { DemoUser } from '../demoData';

// Covers the ways a login ends: a call to /revoke, a newer login on the same device, a password
// change and a reseeding with another password. The tests log in over HTTP, do one of these things
// and then ask with works() which tokens are still accepted; where nothing may change, they
// compare stored rows before and after. The server's time is the clock variable, which moves only
// when a test adds to it.
describeEachEngine((engine) => {
  let server: RunningServer;
  let clock = Date.now();
  beforeEach(async () => {
    clock = Date.now();
    // The function reads the variable at each call, so a later "clock += ..." moves the time of
    // the server already running.
    server = await startTestServer({ now: () => clock }, engine);
  });
  afterEach(() => server.close());

  interface Login {
    access_token: string;
    device_token: string;
  }
  // Insists on a 200, so a failed login shows up here and not as a puzzling result later. Without
  // a device token the field is left out altogether, not sent empty.
  const login = async (user: DemoUser, deviceToken?: string, password = demoPassword()) => {
    const answer = await requestToken(server, {
      username: user.userName,
      password,
      grant_type: 'password',
      ...(deviceToken === undefined ? {} : { device_token: deviceToken }),
    });
    expect(answer.status).toBe(200);
    return answer.json<Login>();
  };
  // Any status but 401 counts as working. The question is whether the token is accepted, not
  // whether its account may read the contacts of patient 1001, so the same call serves the clerk
  // too.
  const works = async (token: string) =>
    (
      await httpRequest(`${server.url}/api/emergencyContacts/getEmergencyContactByUserId/1001`, {
        headers: bearer(token),
      })
    ).status !== 401;
  // localAddress chooses the address the request leaves from, which lets one test play several
  // clients to the throttle.
  const revoke = (body: string, type = FORM, localAddress?: string) =>
    httpRequest(`${server.url}/revoke`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
      localAddress,
    });
  // Sorted by hash, so two snapshots can be compared with toEqual whatever order the database
  // would return.
  const stored = () =>
    server.db.kysely.selectFrom('tokens').selectAll().orderBy('token_hash').execute();

  describe('POST /revoke', () => {
    test.each([
      ['no hint', {}],
      ['the access token hint', { token_type_hint: 'access_token' }],
      // A hint is only a hint: the token is looked up whatever it names.
      ['the refresh token hint', { token_type_hint: 'refresh_token' }],
    ])('with %s it ends the login and answers 200 with no body', async (_why, hint) => {
      const { access_token } = await login(DEMO_MEDIC);
      const answer = await revoke(form({ token: access_token, ...hint }));
      expect(answer.status).toBe(200);
      expect(answer.text).toBe('');
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(await works(access_token)).toBe(false);
      // Again, or for a token nobody was given: the same answer, which tells nothing.
      expect((await revoke(form({ token: access_token }))).status).toBe(200);
      expect((await revoke(form({ token: 'A'.repeat(43) }))).status).toBe(200);
    });

    test('a token an older version issued (no login, no device) is ended on its own', async () => {
      const older = 'O'.repeat(43);
      const other = await login(DEMO_MEDIC);
      // The row is written directly, with no login or device set, because a login through the
      // server would fill them in. It borrows the user id of the login just made, so both tokens
      // belong to one account, and it stores the SHA-256 hex digest by which the server finds a
      // token.
      await server.db.kysely
        .insertInto('tokens')
        .values({
          token_hash: createHash('sha256').update(older).digest('hex'),
          kind: 'access',
          user_id: (await stored()).find((t) => t.device_hash !== null)!.user_id,
          expires_at: clock + 600_000,
        })
        .execute();
      expect(await works(older)).toBe(true);
      expect((await revoke(form({ token: older }))).status).toBe(200);
      expect(await works(older)).toBe(false);
      // Same account, yet still alive: ending a token without a device must not sweep up other
      // logins of its user.
      expect(await works(other.access_token)).toBe(true);
    });

    test('ends only the login of that device; other devices and accounts keep theirs', async () => {
      const phone = await login(DEMO_MEDIC);
      const tablet = await login(DEMO_MEDIC);
      // The clerk logs in with the phone's device token, so one device now holds logins to two
      // accounts. Revoking the medic's must go by device and account together; going by device
      // alone would end the clerk's as well.
      const clerk = await login(DEMO_CLERK, phone.device_token);
      expect((await revoke(form({ token: phone.access_token }))).status).toBe(200);
      expect(await works(phone.access_token)).toBe(false);
      expect(await works(tablet.access_token)).toBe(true);
      expect(await works(clerk.access_token)).toBe(true);
    });

    // The bodies are functions because the token exists only once the test has logged in. Where a
    // row sends a token it is a live one, so "ends nothing" is a real claim: a handler that acted
    // before checking the form would be caught. The doubled token is refused although both values
    // are equal.
    test.each<[string, string, (token: string) => string, string]>([
      [
        'a hint of another kind',
        FORM,
        (token) => form({ token, token_type_hint: 'id_token' }),
        'unsupported_token_type',
      ],
      ['no token', FORM, () => form({ token_type_hint: 'access_token' }), 'invalid_request'],
      ['an empty token', FORM, () => 'token=', 'invalid_request'],
      ['the token twice', FORM, (token) => `token=${token}&token=${token}`, 'invalid_request'],
      ['a JSON body', 'application/json', (token) => JSON.stringify({ token }), 'invalid_request'],
      ['a body that is not a form', 'text/plain', (token) => token, 'invalid_request'],
    ])('%s is refused with a 400 and ends nothing', async (_why, type, body, error) => {
      const { access_token } = await login(DEMO_MEDIC);
      const before = await stored();
      const answer = await revoke(body(access_token), type);
      expect(answer.status).toBe(400);
      expect(answer.json<{ error: string }>().error).toBe(error);
      expect(await stored()).toEqual(before);
      expect(await works(access_token)).toBe(true);
    });

    test('an address sending tokens that end nothing is throttled, but a live token still ends', async () => {
      await server.close();
      // Assigned to the shared variable, so the helpers talk to this stricter server and afterEach
      // closes it.
      server = await startTestServer(
        { now: () => clock, tokenRateLimit: { max: 3, windowMs: 60_000 } },
        engine,
      );
      const { access_token } = await login(DEMO_MEDIC);
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        statuses.push((await revoke(form({ token: `made-up-${i}` }), FORM, '127.0.0.3')).status);
      }
      // With a limit of 3, the first three unknown tokens use up the window and the fourth is the
      // first to be refused.
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      const refused = await revoke(form({ token: 'made-up' }), FORM, '127.0.0.3');
      // The clock has not moved since the first try, so the full 60 seconds are still to wait.
      expect(refused.headers['retry-after']).toBe('60');
      expect(refused.json<{ error: string }>().error).toBe('too_many_requests');
      // Another address is not held up by it.
      expect((await revoke(form({ token: 'made-up' }), FORM, '127.0.0.4')).status).toBe(200);

      // Sent from the address that has just been refused, so the limit must not turn a request
      // away before its token has been looked up. Otherwise a user behind a busy address could not
      // log out.
      const logout = await revoke(form({ token: access_token }), FORM, '127.0.0.3');
      expect(logout.status).toBe(200);
      expect(await works(access_token)).toBe(false);
      // Exactly one window later the address is free again; the last millisecond is not counted as
      // still inside.
      clock += 60_000;
      expect((await revoke(form({ token: 'made-up' }), FORM, '127.0.0.3')).status).toBe(200);
    });
  });

  describe('a new login of the device ends the one it replaces', () => {
    test('the old token lasts only a short grace; other devices keep theirs', async () => {
      const first = await login(DEMO_MEDIC);
      const other = await login(DEMO_MEDIC);
      const renewed = await login(DEMO_MEDIC, first.device_token);
      expect(renewed.device_token).toBe(first.device_token);
      // Requests sent with the old token while the renewal was under way still get answers.
      expect(await works(first.access_token)).toBe(true);
      // Exactly at the end of the grace the old token is already refused, so the grace excludes
      // its last instant.
      clock += REPLACED_TOKEN_GRACE_MS;
      expect(await works(first.access_token)).toBe(false);
      expect(await works(renewed.access_token)).toBe(true);
      expect(await works(other.access_token)).toBe(true);
      // Revoking the new token ends the device's login, the replaced token with it.
      const third = await login(DEMO_MEDIC, first.device_token);
      await revoke(form({ token: third.access_token }));
      // The clock has not moved since the third login replaced this token, so it would still be
      // within its grace. Only the revocation can have ended it.
      expect(await works(renewed.access_token)).toBe(false);
    });

    test("a device's login to one account does not end its login to another", async () => {
      const medic = await login(DEMO_MEDIC);
      const clerk = await login(DEMO_CLERK, medic.device_token);
      // This second clerk login replaces the first clerk login on the device. The medic's login
      // there is not replaced, so it must outlive the grace that ends the clerk's first token.
      await login(DEMO_CLERK, medic.device_token);
      clock += REPLACED_TOKEN_GRACE_MS;
      expect(await works(medic.access_token)).toBe(true);
      expect(await works(clerk.access_token)).toBe(false);
    });
  });

  describe('a password change ends every login of the account', () => {
    test('old tokens are refused at once, the old password too; other accounts keep theirs', async () => {
      const phone = await login(DEMO_MEDIC);
      const tablet = await login(DEMO_MEDIC);
      const clerk = await login(DEMO_CLERK);
      // Acts on the database directly while the server keeps running, so the server must notice
      // the change without a restart.
      const changed = await changePassword(
        server.db,
        'Demo.Medic',
        'A new password 2027',
        TEST_HASHING,
      );
      // The two are the phone's and the tablet's tokens. The clock stands still, so the refusals
      // below also show that a password change allows no grace.
      expect(changed).toEqual({ endedTokens: 2 });
      expect(await works(phone.access_token)).toBe(false);
      expect(await works(tablet.access_token)).toBe(false);
      expect(await works(clerk.access_token)).toBe(true);
      const old = await requestToken(server, {
        username: DEMO_MEDIC.userName,
        password: demoPassword(),
        grant_type: 'password',
      });
      expect(old.status).toBe(400);
      await login(DEMO_MEDIC, phone.device_token, 'A new password 2027');
      // Tokens stay stored only as hashes.
      expect(JSON.stringify(await stored())).not.toContain(phone.access_token);
    });

    // An unknown account resolves to undefined, while a password that is not acceptable rejects
    // with PasswordRefused; a caller has to handle both.
    test.each([
      ['no such account', 'ghost', 'pw', undefined],
      ['an empty password', DEMO_MEDIC.userName, '', PasswordRefused],
      [
        'a password the login form would refuse',
        DEMO_MEDIC.userName,
        'x'.repeat(257),
        PasswordRefused,
      ],
    ])('%s changes nothing', async (_why, userName, password, refusal) => {
      const { access_token } = await login(DEMO_MEDIC);
      const before = await server.db.kysely.selectFrom('users').selectAll().execute();
      const attempt = changePassword(server.db, userName, password, TEST_HASHING);
      if (refusal === undefined) expect(await attempt).toBeUndefined();
      else await expect(attempt).rejects.toBeInstanceOf(refusal);
      // The rows are compared whole, so a password rewritten to a new hash would be noticed even
      // if the old one still worked.
      expect(await server.db.kysely.selectFrom('users').selectAll().execute()).toEqual(before);
      expect(await works(access_token)).toBe(true);
    });

    test('seeding the demo accounts again ends their logins only when the password changes', async () => {
      const { access_token } = await login(DEMO_MEDIC);
      // Seeding with the unchanged password must leave the logins alone, so that repeating it does
      // not log everybody out.
      await seedDemoData(server.db, demoPassword(), TEST_HASHING);
      expect(await works(access_token)).toBe(true);
      await seedDemoData(server.db, 'Another demo password', TEST_HASHING);
      expect(await works(access_token)).toBe(false);
    });
  });
});

// The first two kinds of error carry text written for the operator and are passed on as they are.
// Of any other error only the class name is told, since its message might quote the password, as
// the TypeError here does. A thrown string has no class to name, so it gets the general text.
test.each([
  [new PasswordRefused('The new password is empty.'), 'The new password is empty.'],
  [
    new DatabaseStartError('Nothing accepts connections at 127.0.0.1:1.'),
    'Nothing accepts connections at 127.0.0.1:1.',
  ],
  [new TypeError('cannot read S3cret-Pass!9'), 'an unexpected TypeError'],
  ['S3cret-Pass!9', 'an unexpected failure'],
])('the password command tells %p as %p, never what a foreign failure carries', (err, text) => {
  expect(passwordFailureText(err)).toBe(text);
});
