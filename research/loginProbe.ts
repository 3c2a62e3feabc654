// The login probe's figures, on the real server with a fake clock (so an hour of guessing takes
// seconds): the owner behind a shared address, tokens after logout and after a password change,
// and how many guesses an hour the throttle lets through per account and per address.
//   npx tsx research/loginProbe.ts            (SQLite in memory)
//   TEST_DATABASE_URL=postgres://… npx tsx research/loginProbe.ts --postgres
//   … --real: only the shared-address case, on the real clock (about 4 minutes)
import type { RunningServer } from '../server/app';
import { demoPassword } from '../server/demoData';
import { DEFAULT_ACCOUNT_BACKOFF, DEFAULT_BACKOFF } from '../server/loginBackoff';
import { changePassword } from '../server/passwordChange';
import { REPLACED_TOKEN_GRACE_MS } from '../server/tokens';
import { POSTGRES, SQLITE } from '../server/testing/engines';
import {
  DEMO_CLERK,
  DEMO_MEDIC,
  TEST_HASHING,
  bearer,
  startTestServer,
} from '../server/testing/fixtures';
import { FORM, form, httpRequest } from '../server/testing/http';

const engine = process.argv.includes('--postgres') ? POSTGRES : SQLITE;
const real = process.argv.includes('--real');
let fakeClock = Date.now();
const clockNow = () => (real ? Date.now() : fakeClock);
/** Lets time pass: on the fake clock at once, on the real one by waiting. */
async function pass(ms: number) {
  if (real) await new Promise((r) => setTimeout(r, ms));
  else fakeClock += ms;
}

async function withServer<T>(run: (server: RunningServer) => Promise<T>): Promise<T> {
  const server = await startTestServer(
    {
      now: clockNow,
      // The deployed throttle; callers named by X-Forwarded-For, as behind a balancer.
      tokenRateLimit: { max: 20, windowMs: 60_000 },
      loginBackoff: DEFAULT_BACKOFF,
      accountBackoff: DEFAULT_ACCOUNT_BACKOFF,
      trustProxy: ['127.0.0.1'],
    },
    engine,
  );
  try {
    return await run(server);
  } finally {
    await server.close();
  }
}

const login = (
  server: RunningServer,
  username: string,
  password: string,
  from: string,
  device?: string,
) =>
  httpRequest(`${server.url}/token`, {
    method: 'POST',
    headers: { 'content-type': FORM, patient: 'true', 'x-forwarded-for': from },
    body: form({
      username,
      password,
      grant_type: 'password',
      ...(device ? { device_token: device } : {}),
    }),
  });
const works = async (server: RunningServer, token: string, patientId = DEMO_MEDIC.patientId) =>
  (
    await httpRequest(
      `${server.url}/api/emergencyContacts/getEmergencyContactByUserId/${patientId}`,
      {
        headers: bearer(token),
      },
    )
  ).status === 200;

async function sharedAddress(strangerNames: (i: number) => string, label: string) {
  await withServer(async (server) => {
    const HOSPITAL = '203.0.113.10';
    const first = await login(server, DEMO_MEDIC.userName, demoPassword(), HOSPITAL);
    const device = first.json<{ device_token: string }>().device_token;
    let renewed = 0;
    let renewals = 0;
    let strangerHashed = 0;
    let strangerTries = 0;
    // 125 s: a wrong login every 3 s (20 a minute), a renewal every 15 s.
    for (let ms = 0; ms <= 125_000; ms += 3000) {
      strangerTries += 1;
      if ((await login(server, strangerNames(ms), 'guess', HOSPITAL)).status === 400)
        strangerHashed += 1;
      if (ms % 15_000 === 0) {
        renewals += 1;
        if (
          (await login(server, DEMO_MEDIC.userName, demoPassword(), HOSPITAL, device)).status ===
          200
        ) {
          renewed += 1;
        }
      }
      await pass(3000);
    }
    const newDevice = (await login(server, DEMO_MEDIC.userName, demoPassword(), HOSPITAL)).status;
    console.log(
      `owner on a shared address, stranger ${label}: known device renewed ${renewed} of ${renewals} ` +
        `over 125 s; stranger ${strangerTries} tries, ${strangerHashed} checked; a new device of ` +
        `the owner then: ${newDevice}`,
    );
  });
}

async function endedTokens() {
  await withServer(async (server) => {
    const a = (await login(server, DEMO_MEDIC.userName, demoPassword(), '198.51.100.1')).json<{
      access_token: string;
      device_token: string;
    }>();
    const before = await works(server, a.access_token);
    await httpRequest(`${server.url}/revoke`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: form({ token: a.access_token, token_type_hint: 'access_token' }),
    });
    console.log(
      `logout (revoke): token worked before ${before}, after ${await works(server, a.access_token)}`,
    );

    const b = (
      await login(server, DEMO_MEDIC.userName, demoPassword(), '198.51.100.1', a.device_token)
    ).json<{
      access_token: string;
    }>();
    const c = (
      await login(server, DEMO_MEDIC.userName, demoPassword(), '198.51.100.1', a.device_token)
    ).json<{
      access_token: string;
    }>();
    const inGrace = await works(server, b.access_token);
    await pass(REPLACED_TOKEN_GRACE_MS);
    console.log(
      `renewal: replaced token works ${inGrace} within ${REPLACED_TOKEN_GRACE_MS / 1000} s, then ` +
        `${await works(server, b.access_token)}; new token ${await works(server, c.access_token)}`,
    );

    const tokens: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      tokens.push(
        (await login(server, DEMO_MEDIC.userName, demoPassword(), `198.51.100.${20 + i}`)).json<{
          access_token: string;
        }>().access_token,
      );
    }
    const clerk = (await login(server, DEMO_CLERK.userName, demoPassword(), '198.51.100.30')).json<{
      access_token: string;
    }>().access_token;
    await changePassword(server.db, DEMO_MEDIC.userName, 'Changed password 2027', TEST_HASHING);
    let refused = 0;
    for (const t of [c.access_token, ...tokens]) if (!(await works(server, t))) refused += 1;
    console.log(
      `password change: ${refused} of ${tokens.length + 1} old tokens refused; another account's ` +
        `token still works ${await works(server, clerk, DEMO_CLERK.patientId)}`,
    );
  });
}

/** A guesser as fast as the throttle lets him, for two hours; guesses checked in each hour. */
async function guessesPerHour(
  label: string,
  next: (i: number) => { username: string; from: string; device?: string },
  setup?: (
    server: RunningServer,
  ) => Promise<(i: number) => { username: string; from: string; device?: string }>,
) {
  await withServer(async (server) => {
    const pick = setup ? await setup(server) : next;
    const start = clockNow();
    const hours = [0, 0];
    for (let i = 0; clockNow() - start < 2 * 3600_000; i += 1) {
      const { username, from, device } = pick(i);
      const answer = await login(server, username, 'guess', from, device);
      if (answer.status === 400) hours[clockNow() - start < 3600_000 ? 0 : 1] += 1;
      // A guess takes a tenth of a second; a refusal names its wait.
      await pass(answer.status === 429 ? Number(answer.headers['retry-after']) * 1000 : 100);
    }
    console.log(`guesses checked, ${label}: first hour ${hours[0]}, second hour ${hours[1]}`);
  });
}

async function main() {
  console.log(`engine: ${engine.name}, ${real ? 'real' : 'fake'} clock`);
  await sharedAddress(() => DEMO_CLERK.userName, 'guessing another account');
  await sharedAddress((ms) => `ghost-${ms}`, 'guessing ever new names');
  if (real) return;
  await endedTokens();
  await guessesPerHour('one account from one address', () => ({
    username: DEMO_MEDIC.userName,
    from: '192.0.2.1',
  }));
  await guessesPerHour('one account from ever new addresses', (i) => ({
    username: DEMO_MEDIC.userName,
    from: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
  }));
  await guessesPerHour('many accounts from one address (the address limit)', (i) => ({
    username: `user-${i}`,
    from: '192.0.2.2',
  }));
  await guessesPerHour(
    'one account with a stolen device token',
    () => ({ username: '', from: '' }),
    async (server) => {
      const device = (await login(server, DEMO_MEDIC.userName, demoPassword(), '192.0.2.3')).json<{
        device_token: string;
      }>().device_token;
      return () => ({ username: DEMO_MEDIC.userName, from: '192.0.2.4', device });
    },
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
