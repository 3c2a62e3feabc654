// npm run test:e2e [-- <name filter>...]: the browser tests against a fresh backend and a web
// export built for it. E2E_SKIP_BUILD=1 reuses dist-e2e/ (the export has the backend address
// inlined, so the backend takes the port that build was made for).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';
import { createSchema, dropSchema } from '../server/testing/engines';
import { loadIssuerKeys, writeNewKey } from '../server/issuerKeys';
import { startStaticServer } from './serve-static';
import {
  buildTestExport,
  claimBuildDir,
  COMBINED_CAPTURE_ENV,
  previousTestBuild,
  ROOT,
  runCommand,
  runningChild,
} from './webExport';

const TEST_DIR = path.join(ROOT, 'tests', 'e2e');
// Files named combined*.browser.test.ts run against a second export whose SCAN opens the combined capture.
const COMBINED_PREFIX = 'combined';
const HOST = '127.0.0.1';

type Cleanup = () => Promise<void> | void;
const cleanups: Cleanup[] = [];

async function cleanUp(): Promise<void> {
  while (cleanups.length > 0) {
    const step = cleanups.pop()!;
    try {
      await step();
    } catch (err) {
      console.error('cleanup step failed:', err instanceof Error ? err.message : err);
    }
  }
}

function testFiles(filters: string[]): string[] {
  const all = readdirSync(TEST_DIR)
    .filter((f) => f.endsWith('.test.ts'))
    .sort();
  const picked =
    filters.length === 0 ? all : all.filter((f) => filters.some((needle) => f.includes(needle)));
  return picked.map((f) => path.join('tests', 'e2e', f));
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const files = testFiles(filters);
  const isCombined = (file: string) => path.basename(file).startsWith(COMBINED_PREFIX);
  const combinedFiles = files.filter(isCombined);
  const plainFiles = files.filter((file) => !isCombined(file));
  if (files.length === 0) {
    console.error(`No browser test file matches ${filters.join(', ')}`);
    return 1;
  }
  const skipBuild = process.env.E2E_SKIP_BUILD === '1';
  const out = claimBuildDir({ needShared: skipBuild });
  cleanups.push(() => out.release());
  const previous = out.shared ? previousTestBuild() : null;
  if (skipBuild && !previous) {
    console.error(
      'E2E_SKIP_BUILD=1 but there is no earlier build in dist-e2e/; run once without it',
    );
    return 1;
  }

  // The web server comes first so its origin is known for the backend's CORS list; it reads
  // files per request, so the folder may be (re)built after it starts.
  const web = await startStaticServer({ root: out.dir, host: HOST, port: 0 });
  cleanups.push(() => web.close());
  // Always built afresh, in a private folder: it is small next to the default build's reuse.
  let combined: { dir: string; url: string } | null = null;
  if (combinedFiles.length > 0) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-dist-combined-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const server = await startStaticServer({ root: dir, host: HOST, port: 0 });
    cleanups.push(() => server.close());
    combined = { dir, url: server.url };
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvala-e2e-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  // E2E_DATABASE_URL runs the backend on a schema of its own in that PostgreSQL instead.
  const pgBase = process.env.E2E_DATABASE_URL?.trim() || undefined;
  const database = pgBase === undefined ? undefined : await createSchema(pgBase);
  if (pgBase !== undefined && database !== undefined) {
    cleanups.push(() => dropSchema(pgBase, database.schema));
  }
  // The backend signs with a key of this run; tests sign their own codes with it too.
  const keysDir = path.join(dataDir, 'keys');
  writeNewKey(keysDir, {
    keyId: 'e2e-issuer',
    issuer: 'Corvala test issuer',
    notBefore: Date.now() - 86_400_000,
    notAfter: Date.now() + 86_400_000,
  });
  const issuerKeys = loadIssuerKeys(keysDir, Date.now());
  const start = (port: number) =>
    startServer({
      host: HOST,
      port,
      ...(database === undefined
        ? { dbPath: path.join(dataDir, 'corvala.sqlite') }
        : { databaseUrl: database.url }),
      corsOrigins: combined ? [web.url, combined.url] : [web.url],
      seed: true,
      quiet: true,
      // Every test file logs in afresh from the same address.
      tokenRateLimit: { max: 500, windowMs: 60_000 },
      issuerKeys,
    });
  // The port of the last build is taken again when free: a reused build needs it, and a new
  // build with the same settings hits Metro's cache.
  const backend = await start(previous?.backendPort ?? 0).catch((err: unknown) => {
    if (!previous || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    if (skipBuild) {
      throw new Error(
        `port ${previous.backendPort} of the earlier build is busy; run without E2E_SKIP_BUILD`,
      );
    }
    return start(0);
  });
  cleanups.push(() => backend.close());

  if (!skipBuild && plainFiles.length > 0) await buildTestExport(out.dir, backend.url);
  if (combined) await buildTestExport(combined.dir, backend.url, COMBINED_CAPTURE_ENV);

  const run = (webUrl: string, group: string[], webDir: string) => {
    console.log(`App ${webUrl}, backend ${backend.url}; running ${group.length} file(s)`);
    return runCommand(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=300000', ...group],
      {
        ...process.env,
        E2E_WEB_URL: webUrl,
        E2E_WEB_DIR: webDir,
        E2E_BACKEND_URL: backend.url,
        E2E_KEYS_DIR: keysDir,
      },
    );
  };
  let status = plainFiles.length > 0 ? await run(web.url, plainFiles, out.dir) : 0;
  if (combined && !stopping) {
    const combinedStatus = await run(combined.url, combinedFiles, combined.dir);
    if (status === 0) status = combinedStatus;
  }
  return status;
}

let stopping = false;
function stop(signal: NodeJS.Signals) {
  if (stopping) return;
  stopping = true;
  runningChild()?.kill(signal);
  void cleanUp().then(() => process.exit(130));
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

main()
  .catch((err: unknown) => {
    console.error('test:e2e:', err instanceof Error ? err.message : err);
    return 1;
  })
  .then(async (status) => {
    await cleanUp();
    process.exit(status);
  });
