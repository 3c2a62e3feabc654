// The reference backend on a free loopback port with a fresh in-memory seeded database, and a
// direct login for tests that only need a token.
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';
import { demoPassword } from '../../server/demoData';

export type TestBackend = RunningServer;

/** The seeded demo users' password. */
export const DEMO_PASSWORD = demoPassword();

export function startTestBackend(
  opts: Pick<ServerOptions, 'catalogToken' | 'now' | 'tokenTtlSeconds'> = {},
): Promise<TestBackend> {
  return startServer({
    port: 0,
    dbPath: ':memory:',
    seed: true,
    quiet: true,
    // A suite logs in far more often than a person would.
    tokenRateLimit: { max: 1000, windowMs: 60_000 },
    ...opts,
  });
}

/** An access token of a demo user, fetched straight from the backend. */
export async function tokenFor(
  backend: TestBackend,
  username: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await fetch(`${backend.url}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', patient: 'true' },
    body: `username=${username}&password=${encodeURIComponent(password)}&grant_type=password`,
  });
  if (!res.ok) throw new Error(`login of ${username} failed: ${res.status}`);
  const body = (await res.json()) as { access_token: string };
  return body.access_token;
}
