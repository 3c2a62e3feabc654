/** @jest-environment node */
import http from 'node:http';

import type { RunningServer } from '../app';
import { demoPassword } from '../demoData';
import { CURRENT_PARAMS } from '../passwords';
import { FORM, form } from '../testing/http';
import { DEMO_CLERK, DEMO_MEDIC, requestToken, startTestServer } from '../testing/fixtures';
import { describeEachEngine } from '../testing/engines';

// Real-cost hashing on a shared machine.
jest.setTimeout(60_000);

describeEachEngine((engine) => {
  let server: RunningServer;
  afterEach(() => server.close());

  const tokenRows = async () =>
    (await server.db.kysely.selectFrom('tokens').select('token_hash').execute()).length;

  const body = (userName: string) =>
    form({ username: userName, password: demoPassword(), grant_type: 'password' });

  type Outcome = { status: number; retryAfter?: string; token: boolean } | { reset: string };

  /** One login on its own connection; a reset or hang-up is an outcome, not a failure. */
  function attempt(userName: string): Promise<Outcome> {
    return new Promise((resolve) => {
      const req = http.request(
        `${server.url}/token`,
        { method: 'POST', agent: false, headers: { 'content-type': FORM, patient: 'true' } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              retryAfter: res.headers['retry-after'],
              token: text.includes('access_token'),
            }),
          );
          res.on('error', (e) => resolve({ reset: e.message }));
        },
      );
      req.on('error', (e) => resolve({ reset: e.message }));
      req.end(body(userName));
    });
  }

  test('200 logins at once: each gets an answer, and a token only with its answer', async () => {
    server = await startTestServer({ passwordHashing: CURRENT_PARAMS }, engine);
    const outcomes = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        attempt(i % 2 ? DEMO_MEDIC.userName : DEMO_CLERK.userName),
      ),
    );
    expect(outcomes.filter((o) => 'reset' in o)).toEqual([]);
    const answered = outcomes as Exclude<Outcome, { reset: string }>[];
    const ok = answered.filter((o) => o.status === 200);
    const busy = answered.filter((o) => o.status === 503);
    expect(ok.length + busy.length).toBe(200);
    expect(ok.every((o) => o.token)).toBe(true);
    // The line was full: the rest were told at once when to come back.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((o) => o.retryAfter !== undefined && !o.token)).toBe(true);
    expect(await tokenRows()).toBe(ok.length);
  });

  test('a login whose connection closed while it waited gets no token', async () => {
    // One hash at a time, so the logins behind the first are still waiting when they hang up.
    server = await startTestServer(
      {
        passwordHashing: CURRENT_PARAMS,
        loginQueue: { hashing: 1 },
      },
      engine,
    );
    const requests = Array.from({ length: 8 }, () => {
      const req = http.request(`${server.url}/token`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': FORM, patient: 'true' },
      });
      req.on('error', () => undefined);
      req.end(body(DEMO_MEDIC.userName));
      return req;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const req of requests) req.destroy();

    // A login sent afterwards is answered once the line in front of it is gone.
    const last = await requestToken(server, {
      username: DEMO_MEDIC.userName,
      password: demoPassword(),
      grant_type: 'password',
    });
    expect(last.status).toBe(200);
    // Let any hash that was under way finish: its login must not write a token either.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await tokenRows()).toBe(1);
  });

  test('a wrong password whose caller hung up is not counted', async () => {
    server = await startTestServer(
      { passwordHashing: CURRENT_PARAMS, loginQueue: { hashing: 1 } },
      engine,
    );
    const requests = Array.from({ length: 8 }, () => {
      const req = http.request(`${server.url}/token`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': FORM, patient: 'true' },
      });
      req.on('error', () => undefined);
      req.end(form({ username: DEMO_MEDIC.userName, password: 'guess', grant_type: 'password' }));
      return req;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const req of requests) req.destroy();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const counts = await server.db.kysely.selectFrom('login_failures').select('failures').execute();
    // At most the one that may have been answered before the hang-up.
    expect(Math.max(0, ...counts.map((c) => c.failures))).toBeLessThanOrEqual(1);
  });
});
