/** @jest-environment node */
import type { RunningServer } from '../app';
import { demoPassword } from '../demoData';
import { DEFAULT_ACCOUNT_BACKOFF, DEFAULT_BACKOFF } from '../loginBackoff';
import { DEMO_CLERK, DEMO_MEDIC, requestToken, startTestServer } from '../testing/fixtures';
import { describeEachEngine } from '../testing/engines';

describeEachEngine((engine) => {
  let clock = Date.now();
  let server: RunningServer;
  beforeEach(async () => {
    clock = Date.now();
    // The deployed throttle: 20 failed logins a minute per address, the deployed backoffs.
    server = await startTestServer(
      {
        now: () => clock,
        tokenRateLimit: { max: 20, windowMs: 60_000 },
        loginBackoff: DEFAULT_BACKOFF,
        accountBackoff: DEFAULT_ACCOUNT_BACKOFF,
      },
      engine,
    );
  });
  afterEach(() => server.close());

  // A hospital's one address for everybody behind it.
  const SHARED = '127.0.0.1';
  const login = (username: string, password: string, from = SHARED, deviceToken?: string) =>
    requestToken(
      server,
      {
        username,
        password,
        grant_type: 'password',
        ...(deviceToken === undefined ? {} : { device_token: deviceToken }),
      },
      {},
      from,
    );
  const deviceOf = async (username: string) => {
    const answer = await login(username, demoPassword());
    expect(answer.status).toBe(200);
    return answer.json<{ device_token: string }>().device_token;
  };

  /**
   * A stranger behind the owner's address sends a wrong login every 3 s (20 a minute) for 2
   * minutes while the owner's phone renews its login every 15 s.
   */
  async function sharedAddress(strangerName: (i: number) => string) {
    const device = await deviceOf(DEMO_MEDIC.userName);
    const renewals: number[] = [];
    const guesses: number[] = [];
    for (let second = 0; second < 120; second += 3) {
      guesses.push((await login(strangerName(second), 'guess')).status);
      if (second % 15 === 0) {
        renewals.push((await login(DEMO_MEDIC.userName, demoPassword(), SHARED, device)).status);
      }
      clock += 3000;
    }
    return { renewals, guesses };
  }

  test("a stranger's guesses at another account from the owner's address never stop his renewals", async () => {
    const { renewals, guesses } = await sharedAddress(() => DEMO_CLERK.userName);
    expect(renewals).toEqual(Array(8).fill(200));
    // The stranger meets the account's wait; those refused tries spend nothing of the address.
    expect(guesses.filter((s) => s === 429).length).toBeGreaterThan(guesses.length / 2);
    // So even a new device of the owner's still gets in from that address.
    expect((await login(DEMO_MEDIC.userName, demoPassword())).status).toBe(200);
  });

  test('guesses spread over many names fill the address limit: the known device still renews, a new one waits', async () => {
    const { renewals, guesses } = await sharedAddress((i) => `ghost-${i}`);
    expect(renewals).toEqual(Array(8).fill(200));
    expect(guesses.filter((s) => s === 400)).toHaveLength(40);
    // 20 failures within a minute fill the window.
    clock -= 3000;
    for (let i = 0; i < 20; i += 1) await login(`other-ghost-${i}`, 'guess');
    const newDevice = await login(DEMO_MEDIC.userName, demoPassword());
    expect(newDevice.status).toBe(429);
    expect(newDevice.json<{ error_description: string }>().error_description).toMatch(
      /^Too many failed logins from this network; try again in \d+ seconds\.$/,
    );
    expect(Number(newDevice.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not held up by it.
    expect((await login(DEMO_MEDIC.userName, demoPassword(), '127.0.0.2')).status).toBe(200);
  });

  test('correct logins never spend the address limit: a whole shift logs in from one address', async () => {
    for (let i = 0; i < 30; i += 1) {
      expect(
        (await login(i % 2 ? DEMO_MEDIC.userName : DEMO_CLERK.userName, demoPassword())).status,
      ).toBe(200);
    }
  });

  test('throttled and malformed tries change nothing stored', async () => {
    for (let i = 0; i < 4; i += 1) await login(DEMO_MEDIC.userName, 'guess');
    const counters = async () => ({
      failures: await server.db.kysely
        .selectFrom('login_failures')
        .selectAll()
        .orderBy('scope_key')
        .execute(),
      windows: await server.db.kysely
        .selectFrom('address_limits')
        .selectAll()
        .orderBy('key')
        .execute(),
      tokens: await server.db.kysely
        .selectFrom('tokens')
        .selectAll()
        .orderBy('token_hash')
        .execute(),
    });
    const before = await counters();
    expect(before.failures.length).toBeGreaterThan(0);
    // During the wait, right password or not; and tries that are no login at all.
    expect((await login(DEMO_MEDIC.userName, 'guess')).status).toBe(429);
    expect((await login(DEMO_MEDIC.userName, demoPassword())).status).toBe(429);
    const malformed = await requestToken(server, { grant_type: 'client_credentials' }, {}, SHARED);
    expect(malformed.status).toBe(400);
    expect(await counters()).toEqual(before);
  });

  test('every spelling that finds the account is counted as that account', async () => {
    // PostgreSQL's lower() folds more than A-Z (U+0130 to "i" in most locales); SQLite's NOCASE
    // folds A-Z only. Whatever finds the account must meet its count.
    const spellings = ['demo.medic', 'DEMO.MEDIC', 'Demo.Medic', 'demo.med\u0130c'];
    const finding: string[] = [];
    for (const name of spellings) {
      if ((await login(name, demoPassword())).status === 200) finding.push(name);
    }
    expect(finding.length).toBeGreaterThanOrEqual(3);
    if (engine.engine === 'postgres') expect(finding).toContain('demo.med\u0130c');
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await login(finding[i % finding.length], 'guess')).status);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // A name that finds no account is counted as the database compares names, too.
    const ghosts: number[] = [];
    for (const name of ['ghost', 'GHOST', 'Ghost', 'gHOST', 'ghosT']) {
      ghosts.push((await login(name, 'guess', '127.0.0.3')).status);
    }
    expect(ghosts).toEqual([400, 400, 400, 400, 429]);
  });
});
