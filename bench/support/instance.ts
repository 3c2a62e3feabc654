// One backend instance for the load benches: the server as deployed, with the per-address limit
// and the per-account backoff opened up, since the load comes from one address and one account.
import { startServer } from '../../server/app';
import { DEFAULT_BACKOFF } from '../../server/loginBackoff';
import { databaseFromEnv } from '../../server/backendSettings';

async function main() {
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    ...databaseFromEnv(process.env),
    quiet: true,
    seed: process.env.SEED_DEMO_DATA === '1',
    tokenRateLimit: { max: 1_000_000_000, windowMs: 60_000 },
    loginBackoff: { ...DEFAULT_BACKOFF, freeFailures: 1_000_000_000 },
  });
  console.log(`listening on ${server.url}`);
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
