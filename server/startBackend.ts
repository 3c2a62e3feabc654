// npm run server: the reference backend on loopback, configured from the environment. It seeds
// the demo accounts only when SEED_DEMO_DATA=1: a deployed server never starts with a known
// password.
import { startServer } from './app';
import { loadIssuerKeys } from './issuerKeys';
import { hasUsers } from './seedDb';
import {
  accessFromEnv,
  databaseFromEnv,
  DEFAULT_HOST,
  DEFAULT_KEYS_DIR,
  DEFAULT_PORT,
} from './backendSettings';

/**
 * An empty variable counts as unset, so the `??` defaults apply. Without this, PORT='' would
 * become Number('') = 0 and pass the port check.
 */
const env = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

async function main() {
  const port = Number(env(process.env.PORT) ?? DEFAULT_PORT);
  // 0 is allowed and lets the system pick a free port; 'abc' becomes NaN and fails the integer
  // test, as '80.5' does.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT is not a port');
  const ttl = env(process.env.TOKEN_TTL_SECONDS);
  const tokenTtlSeconds = ttl === undefined ? undefined : Number(ttl);
  // Unset stays undefined and is passed on as such; '0', '-5', '1.5' and 'abc' all stop the start.
  if (
    tokenTtlSeconds !== undefined &&
    !(Number.isInteger(tokenTtlSeconds) && tokenTtlSeconds > 0)
  ) {
    throw new Error('TOKEN_TTL_SECONDS is not a positive whole number');
  }
  // Checked before anything is opened: a refused start touches nothing.
  const access = accessFromEnv(process.env);
  const keysDir = env(process.env.KEYS_DIR) ?? DEFAULT_KEYS_DIR;
  const issuerKeys = loadIssuerKeys(keysDir, Date.now(), env(process.env.SIGNING_KEY_ID));
  // TRUST_PROXY is a comma-separated list whose blank parts are dropped: 'a, ,b' gives ['a', 'b'],
  // and unset gives undefined.
  const server = await startServer({
    host: env(process.env.HOST) ?? DEFAULT_HOST,
    port,
    ...databaseFromEnv(process.env),
    trustProxy: env(process.env.TRUST_PROXY)
      ?.split(',')
      .map((a) => a.trim())
      .filter((a) => a !== ''),
    ...access,
    quiet: env(process.env.QUIET) === '1',
    seed: env(process.env.SEED_DEMO_DATA) === '1',
    tokenTtlSeconds,
    issuerKeys,
  });
  console.log(`Corvala reference backend listening on ${server.url} (database ${server.db.where})`);
  console.log(
    issuerKeys.signer === null
      ? `No issuer key in ${keysDir}: QR images are not signed (npm run keys:new -- --id ...).`
      : `QR images are signed with key ${issuerKeys.signer.keyId}; ${issuerKeys.trusted.length} key(s) in the trust list.`,
  );
  // Only a hint: the server is already listening and goes on without accounts.
  if (!(await hasUsers(server.db))) {
    console.log('The database has no accounts yet (SEED_DEMO_DATA=1 seeds the demo accounts).');
  }
  // The process exits only once close() has settled, with code 1 if closing failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second SIGINT during a slow close meets Node's default and ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A refused setting or a failed start ends here; the exit code 1 tells the calling script or
// supervisor.
main().catch((err: unknown) => {
  console.error('The backend could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
