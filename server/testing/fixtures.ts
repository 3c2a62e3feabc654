// Shared set-up of the server tests: a fresh server on a free port with a database of its own.
import { startServer, type RunningServer, type ServerOptions } from '../app';
import { DEFAULT_ACCOUNT_BACKOFF, DEFAULT_BACKOFF } from '../loginBackoff';
import type { ScryptParams } from '../passwords';
import { DEMO_CLERK, DEMO_MEDIC, demoPassword, type DemoUser } from '../demoData';
import { SQLITE, type TestEngine } from './engines';
import { FORM, form, httpRequest, type HttpAnswer } from './http';

export { DEMO_CLERK, DEMO_MEDIC };

/** A scrypt cost for tests only, far below what a deployment uses. */
export const TEST_HASHING: ScryptParams = { N: 1024, r: 8, p: 1 };

/**
 * A seeded server on a new database of the engine (SQLite in memory by default); closing it drops
 * the database.
 */
export async function startTestServer(
  opts: Partial<ServerOptions> = {},
  engine: TestEngine = SQLITE,
): Promise<RunningServer> {
  const database = await engine.create();
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      ...database.config,
      seed: true,
      quiet: true,
      tokenRateLimit: { max: 1000, windowMs: 60_000 },
      // Tests log in with wrong passwords on purpose; the backoff has tests of its own.
      loginBackoff: { ...DEFAULT_BACKOFF, freeFailures: 1000 },
      accountBackoff: { ...DEFAULT_ACCOUNT_BACKOFF, freeFailures: 1000 },
      // Many logins per file: a cheap cost keeps them quick. The real cost has tests of its own.
      passwordHashing: TEST_HASHING,
      ...opts,
    });
  } catch (err) {
    await database.drop();
    throw err;
  }
  const close = server.close;
  return {
    ...server,
    async close() {
      await close();
      await database.drop();
    },
  };
}

export function requestToken(
  server: RunningServer,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<HttpAnswer> {
  return httpRequest(`${server.url}/token`, {
    method: 'POST',
    headers: { 'content-type': FORM, patient: 'true', ...headers },
    body: form(fields),
    localAddress,
  });
}

export async function loginAs(server: RunningServer, user: DemoUser): Promise<string> {
  const answer = await requestToken(server, {
    username: user.userName,
    password: demoPassword(),
    grant_type: 'password',
  });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status}`);
  return answer.json<{ access_token: string }>().access_token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
