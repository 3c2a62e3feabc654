/** @jest-environment node */
import type { RunningServer } from '../app';
import { demoPassword } from '../demoData';
import { DEFAULT_ACCOUNT_BACKOFF, DEFAULT_BACKOFF } from '../loginBackoff';
import { CURRENT_PARAMS, hashPassword, verifyPassword } from '../passwords';
import { DEMO_CLERK, DEMO_MEDIC, requestToken, startTestServer } from '../testing/fixtures';
import { describeEachEngine } from '../testing/engines';

// Real-cost hashing and child processes: a shared, busy machine needs more than the default.
jest.setTimeout(30_000);

describeEachEngine((engine) => {
  // Real-cost hashing and child processes: a shared, busy machine needs more than the default.

  let clock = Date.now();
  let server: RunningServer;
  beforeEach(async () => {
    clock = Date.now();
    // The deployed backoff and hash cost, not the relaxed ones of the other tests.
    server = await startTestServer(
      {
        now: () => clock,
        loginBackoff: DEFAULT_BACKOFF,
        accountBackoff: DEFAULT_ACCOUNT_BACKOFF,
        passwordHashing: CURRENT_PARAMS,
      },
      engine,
    );
  });
  afterEach(() => server.close());

  const login = (username: string, password: string, from?: string, deviceToken?: string) =>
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

  // Other loopback addresses stand for other clients.
  const OWNER = '127.0.0.1';
  const STRANGER = '127.0.0.2';

  describe('per-account backoff', () => {
    test('failures past the free ones make the account wait longer each time, up to a ceiling', async () => {
      const seen: string[] = [];
      for (let i = 0; i < 18; i += 1) {
        const answer = await login(DEMO_MEDIC.userName, 'wrong');
        if (answer.status === 429) {
          const wait = answer.headers['retry-after'] ?? '';
          seen.push(wait);
          // Moves past the wait, so the next try is checked again.
          clock += Number(wait) * 1000;
        } else {
          expect(answer.status).toBe(400);
          seen.push('refused');
        }
      }
      expect(seen).toEqual([
        ...['refused', 'refused', 'refused', 'refused', '1'],
        ...['refused', '2', 'refused', '4', 'refused', '8', 'refused', '16'],
        ...['refused', '30', 'refused', '30', 'refused'],
      ]);
    });

    test('while it waits even the right password is refused; after the wait it logs in', async () => {
      for (let i = 0; i < 5; i += 1) {
        clock += 60_000;
        await login(DEMO_MEDIC.userName, 'wrong');
      }
      const early = await login('Demo.Medic', demoPassword());
      expect(early.status).toBe(429);
      expect(early.json()).toEqual({
        error: 'too_many_requests',
        error_description: 'Too many failed logins for this account; try again in 2 seconds.',
      });
      // Another account is not held up by it.
      expect((await login(DEMO_CLERK.userName, demoPassword())).status).toBe(200);

      clock += 2000;
      expect((await login(DEMO_MEDIC.userName, demoPassword())).status).toBe(200);
      // A success starts the count again: the free failures are free once more.
      for (let i = 0; i < DEFAULT_BACKOFF.freeFailures; i += 1) {
        expect((await login(DEMO_MEDIC.userName, 'wrong')).status).toBe(400);
      }
    });

    test('a burst of parallel guesses meets the wait too', async () => {
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => login(DEMO_MEDIC.userName, 'wrong')),
      );
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses).toEqual([400, 400, 400, 400, 429, 429, 429, 429, 429, 429]);
    });

    test('an unknown user name backs off like a known one, and old failures are forgotten', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) statuses.push((await login('ghost', 'wrong')).status);
      expect(statuses).toEqual([400, 400, 400, 400, 429]);
      clock += DEFAULT_BACKOFF.forgetAfterMs;
      expect((await login('ghost', 'wrong')).status).toBe(400);
    });
  });

  describe('a stranger cannot keep the owner out', () => {
    test("a stranger's guesses from another address do not hold up the owner's login", async () => {
      const stranger = Array.from({ length: 12 }, () =>
        login(DEMO_MEDIC.userName, 'guess', STRANGER),
      );
      const owner = Array.from({ length: 3 }, () =>
        login(DEMO_MEDIC.userName, demoPassword(), OWNER),
      );
      const [guesses, logins] = await Promise.all([Promise.all(stranger), Promise.all(owner)]);
      expect(logins.map((a) => a.status)).toEqual([200, 200, 200]);
      // The stranger meets the wait all the same.
      expect(guesses.filter((a) => a.status === 429).length).toBeGreaterThan(0);
      expect((await login(DEMO_MEDIC.userName, demoPassword(), STRANGER)).status).toBe(429);
    });

    test('past the ceiling per account only a device that has logged in before gets through', async () => {
      await server.close();
      server = await startTestServer(
        {
          now: () => clock,
          loginBackoff: DEFAULT_BACKOFF,
          accountBackoff: { ...DEFAULT_ACCOUNT_BACKOFF, freeFailures: 6 },
          passwordHashing: CURRENT_PARAMS,
        },
        engine,
      );
      const first = await login(DEMO_MEDIC.userName, demoPassword(), OWNER);
      const deviceToken = first.json<{ device_token: string }>().device_token;
      expect(deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

      // Guesses spread over many addresses, each within its own free failures.
      for (let host = 2; host < 6; host += 1) {
        for (let i = 0; i < 2; i += 1) await login(DEMO_MEDIC.userName, 'guess', `127.0.0.${host}`);
      }
      const stranger = await login(DEMO_MEDIC.userName, 'guess', '127.0.0.9');
      expect(stranger.status).toBe(429);
      // The owner's known device passes the account's wait; a new device of his waits like anyone.
      expect((await login(DEMO_MEDIC.userName, demoPassword(), '127.0.0.9')).status).toBe(429);
      const known = await login(DEMO_MEDIC.userName, demoPassword(), '127.0.0.9', deviceToken);
      expect(known.status).toBe(200);
      expect(known.json<{ device_token: string }>().device_token).toBe(deviceToken);
      // A made-up token is a new device: it waits too.
      const madeUp = await login(DEMO_MEDIC.userName, demoPassword(), OWNER, 'x'.repeat(43));
      expect(madeUp.status).toBe(429);

      // After the wait a new device of the owner gets in, but the guesser's count is not reset:
      // past the ceiling each of his guesses still earns a wait.
      clock += 60_000;
      expect((await login(DEMO_MEDIC.userName, demoPassword(), '127.0.0.9')).status).toBe(200);
      expect((await login(DEMO_MEDIC.userName, 'guess', '127.0.0.10')).status).toBe(400);
      expect((await login(DEMO_MEDIC.userName, 'guess', '127.0.0.11')).status).toBe(429);
    });

    test("a device token of one account does not pass another account's wait", async () => {
      const clerk = await login(DEMO_CLERK.userName, demoPassword(), OWNER);
      const clerkDevice = clerk.json<{ device_token: string }>().device_token;
      for (let i = 0; i < 5; i += 1) await login(DEMO_MEDIC.userName, 'guess', OWNER, clerkDevice);
      expect((await login(DEMO_MEDIC.userName, demoPassword(), OWNER, clerkDevice)).status).toBe(
        429,
      );
      // The same device logs in to the second account once the wait is over, and keeps its token.
      clock += 60_000;
      const medic = await login(DEMO_MEDIC.userName, demoPassword(), OWNER, clerkDevice);
      expect(medic.status).toBe(200);
      expect(medic.json<{ device_token: string }>().device_token).toBe(clerkDevice);
    });

    test('50 parallel correct logins of one account all succeed and leave no wait', async () => {
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => login(DEMO_MEDIC.userName, demoPassword())),
      );
      expect(answers.filter((a) => a.status !== 200).map((a) => a.text)).toEqual([]);
      // None of them counted: the free failures are all still free.
      for (let i = 0; i < DEFAULT_BACKOFF.freeFailures + 1; i += 1) {
        expect((await login(DEMO_MEDIC.userName, 'wrong')).status).toBe(400);
      }
    });
  });

  describe('password hashes', () => {
    const storedHash = async (userName: string) =>
      (
        await server.db.kysely
          .selectFrom('users')
          .select('password_hash')
          .where('user_name', '=', userName)
          .executeTakeFirstOrThrow()
      ).password_hash;

    test('new hashes carry the current parameters', async () => {
      const hash = await storedHash(DEMO_MEDIC.userName);
      const { N, r, p } = CURRENT_PARAMS;
      expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', String(N), String(r), String(p)]);
      // The equivalent minimum settings of the OWASP password storage guidance.
      const minimums = [
        [2 ** 17, 8, 1],
        [2 ** 16, 8, 2],
        [2 ** 15, 8, 3],
        [2 ** 14, 8, 5],
        [2 ** 13, 8, 10],
      ];
      expect(minimums).toContainEqual([N, r, p]);
    });

    test('a hash with older parameters still logs in and is replaced by a current one', async () => {
      const old = await hashPassword(demoPassword(), { N: 1024, r: 8, p: 1 });
      await server.db.kysely
        .updateTable('users')
        .set({ password_hash: old })
        .where('user_name', '=', DEMO_MEDIC.userName)
        .execute();

      expect((await login(DEMO_MEDIC.userName, 'wrong')).status).toBe(400);
      expect(await storedHash(DEMO_MEDIC.userName)).toBe(old);

      expect((await login(DEMO_MEDIC.userName, demoPassword())).status).toBe(200);
      const upgraded = await storedHash(DEMO_MEDIC.userName);
      expect(upgraded).not.toBe(old);
      expect(
        upgraded.startsWith(`scrypt$${CURRENT_PARAMS.N}$${CURRENT_PARAMS.r}$${CURRENT_PARAMS.p}$`),
      ).toBe(true);
      expect(await verifyPassword(demoPassword(), upgraded)).toBe(true);
      expect((await login(DEMO_MEDIC.userName, demoPassword())).status).toBe(200);
      expect(await storedHash(DEMO_MEDIC.userName)).toBe(upgraded);
    });

    test.each([
      ['an N that is not a power of two', 'scrypt$1000$8$1$'],
      ['a huge N', `scrypt$${2 ** 30}$8$1$`],
      ['a zero p', 'scrypt$1024$8$0$'],
      ['another algorithm', 'bcrypt$1024$8$1$'],
    ])('a stored hash with %s never verifies', async (_why, prefix) => {
      const good = await hashPassword('pw', { N: 1024, r: 8, p: 1 });
      const tail = good.split('$').slice(4).join('$');
      expect(await verifyPassword('pw', prefix + tail)).toBe(false);
    });
  });
});
