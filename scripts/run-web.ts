// npm run web: builds the web app, starts the reference backend with demo data and serves the
// app beside it on loopback. Ctrl-C stops both. WEB_SKIP_BUILD=1 serves the existing dist/.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/app';
import { loadIssuerKeys, writeNewKey } from '../server/issuerKeys';
import { DEFAULT_DEMO_PASSWORD } from '../server/backendSettings';
import { startStaticServer } from './serve-static';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const HOST = '127.0.0.1';
const WEB_PORT = 8080;
const BACKEND_PORT = 8787;
const DB_PATH = path.join(ROOT, 'server', 'data', 'corvala.sqlite');
const KEYS_DIR = path.join(ROOT, 'server', 'data', 'keys');
const DEMO_KEY_ID = 'corvala-demo';
const DEMO_KEY_DAYS = 730;

/** The demo issuer key of the data folder, made at the first run. */
function demoIssuerKeys() {
  // Only the file's presence is tested, so later runs load the same key instead of making a new
  // one.
  if (!existsSync(path.join(KEYS_DIR, `${DEMO_KEY_ID}.key.json`))) {
    // Starting a minute in the past means the key's period has already begun when it is loaded
    // just below; the end is 730 days after this start, not after now.
    const notBefore = Date.now() - 60_000;
    writeNewKey(KEYS_DIR, {
      keyId: DEMO_KEY_ID,
      issuer: 'Corvala demo issuer',
      notBefore,
      notAfter: notBefore + DEMO_KEY_DAYS * 86_400_000,
    });
  }
  return loadIssuerKeys(KEYS_DIR, Date.now());
}

function build(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
    // Without this listener, a failure to launch npm would be thrown as an unhandled event instead
    // of rejecting the promise.
    child.once('error', reject);
    // A build killed by a signal has a null code, so it rejects too.
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed (exit ${code})`)),
    );
  });
}

async function main() {
  if (process.env.WEB_SKIP_BUILD !== '1') await build();
  // Also covers WEB_SKIP_BUILD=1 with no earlier export, before any port is opened.
  if (!existsSync(path.join(DIST, 'index.html')))
    throw new Error('dist/index.html is missing after the build');

  mkdirSync(path.dirname(DB_PATH), { recursive: true });
  const webOrigins = [`http://${HOST}:${WEB_PORT}`, `http://localhost:${WEB_PORT}`];
  const backend = await startServer({
    host: HOST,
    port: BACKEND_PORT,
    dbPath: DB_PATH,
    corsOrigins: webOrigins,
    seed: true,
    quiet: true,
    issuerKeys: demoIssuerKeys(),
  });
  // The backend is already listening here; if the web port is taken, it is closed first and the
  // error then goes on to the handler at the bottom.
  const web = await startStaticServer({ root: DIST, host: HOST, port: WEB_PORT }).catch(
    async (err: unknown) => {
      await backend.close();
      throw err;
    },
  );

  // A password chosen through the environment is the operator's secret; only the demo default is shown.
  const password = process.env.DEMO_PASSWORD ? 'as set in DEMO_PASSWORD' : DEFAULT_DEMO_PASSWORD;
  console.log(`
Corvala web app:   ${web.url}
Reference backend: ${backend.url}  (database ${path.relative(ROOT, DB_PATH)})
QR codes signed with the demo issuer key in ${path.relative(ROOT, KEYS_DIR)}

Demo logins (password ${password}):
  demo.medic  health and personal data, may download his QR code
  demo.clerk  personal data only

Ctrl-C stops both.`);

  let stopping = false;
  // The flag matters when SIGINT and SIGTERM both arrive. Each listener fires once, so a second
  // Ctrl-C ends the process at once, even if a close hangs.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // allSettled lets the exit happen even when one close fails.
    Promise.allSettled([web.close(), backend.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code;
  // The error code alone does not tell which server failed to bind, so the hint names both ports.
  const hint = code === 'EADDRINUSE' ? ` (port ${WEB_PORT} or ${BACKEND_PORT} is taken)` : '';
  console.error(`npm run web: ${err instanceof Error ? err.message : String(err)}${hint}`);
  process.exit(1);
});
