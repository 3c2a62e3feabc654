// The browser-test build of the web app, shared by the e2e runner and the start-up bench.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
// E2E_OUT_DIR gives a run its own folder, so two runs at once do not rebuild each other's app.
export const E2E_OUT_DIR = process.env.E2E_OUT_DIR
  ? path.resolve(process.env.E2E_OUT_DIR)
  : path.join(ROOT, 'dist-e2e');
// Beside the build, not in it: the export folder is served as it is.
const BUILD_INFO = path.join(ROOT, 'artifacts', 'e2e-build.json');

export interface BuildInfo {
  /** The backend port the export has inlined (Expo bakes EXPO_PUBLIC_* in at build time). */
  backendPort: number;
}

let running: ChildProcess | null = null;

/** The command run by `runCommand` right now, so a signal handler can pass the signal on. */
export function runningChild(): ChildProcess | null {
  return running;
}

export function runCommand(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: 'inherit' });
    running = child;
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      running = null;
      resolve(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1));
    });
  });
}

/** Settings the test build is made with: every address on loopback, test hooks on. */
export function testBuildEnv(backendUrl: string): Record<string, string> {
  return {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_BASE_URL: backendUrl,
    EXPO_PUBLIC_SERVER_URL: `${backendUrl}/catalog/api/`,
    EXPO_PUBLIC_TRUST_LIST_URL: `${backendUrl}/api/trust-list`,
    EXPO_PUBLIC_REVOCATION_LIST_URL: `${backendUrl}/api/revocations`,
    EXPO_PUBLIC_EHR_URL: backendUrl,
    // The in-app web search pages load from here instead of a public search engine.
    EXPO_PUBLIC_SEARCH_ENGINE: `${backendUrl}/search`,
    EXPO_PUBLIC_E2E: '1',
    CI: '1',
  };
}

/** The settings of the export whose SCAN road is the combined capture, as on Android. */
export const COMBINED_CAPTURE_ENV: Record<string, string> = { EXPO_PUBLIC_COMBINED_CAPTURE: '1' };

/**
 * Builds the test export into `outDir` against the backend at `backendUrl` (with its port);
 * `extraEnv` adds build settings on top of the test ones.
 */
export async function buildTestExport(
  outDir: string,
  backendUrl: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  const started = Date.now();
  console.log(`Building the web app against ${backendUrl} ...`);
  // build:web (scripts/build-web.ts) exports into the last --output-dir and writes its service worker there.
  const status = await runCommand(
    'npm',
    ['run', '--silent', 'build:web', '--', '--output-dir', outDir],
    {
      ...process.env,
      ...testBuildEnv(backendUrl),
      ...extraEnv,
    },
  );
  if (status !== 0) throw new Error(`the web build failed (exit ${status})`);
  if (outDir === E2E_OUT_DIR && Object.keys(extraEnv).length === 0) {
    mkdirSync(path.dirname(BUILD_INFO), { recursive: true });
    const info: BuildInfo = { backendPort: Number(new URL(backendUrl).port) };
    writeFileSync(BUILD_INFO, JSON.stringify(info));
  }
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** What the last build in dist-e2e/ was made for, when that build is still there. */
export function previousTestBuild(): BuildInfo | null {
  if (!existsSync(path.join(E2E_OUT_DIR, 'index.html'))) return null;
  try {
    const info = JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as Partial<BuildInfo>;
    return typeof info.backendPort === 'number' ? { backendPort: info.backendPort } : null;
  } catch {
    return null;
  }
}

export interface BuildDir {
  dir: string;
  /** True for dist-e2e/ itself (reusable by a later run), false for a private folder of this run. */
  shared: boolean;
  release(): void;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes dist-e2e/ for this process, or returns the pid holding it. A dead holder's lock is taken over. */
function lockSharedDir(): number | null {
  const lock = `${E2E_OUT_DIR}.lock`;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(lock, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      return null;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = Number(readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(holder) && holder > 0 && isAlive(holder)) return holder;
      rmSync(lock, { force: true });
    }
  }
  return -1;
}

/**
 * The folder this run builds into and serves: dist-e2e/ when no other run (of the e2e tests or
 * the bench) has it, else a private folder, so runs side by side never rebuild each other's app.
 */
export function claimBuildDir(opts: { needShared: boolean }): BuildDir {
  const holder = lockSharedDir();
  if (holder === null) {
    mkdirSync(E2E_OUT_DIR, { recursive: true });
    return {
      dir: E2E_OUT_DIR,
      shared: true,
      release: () => rmSync(`${E2E_OUT_DIR}.lock`, { force: true }),
    };
  }
  if (opts.needShared) throw new Error(`dist-e2e/ is in use by another run (pid ${holder})`);
  console.log(`dist-e2e/ is in use by another run (pid ${holder}); building into a private folder`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-dist-e2e-'));
  return { dir, shared: false, release: () => rmSync(dir, { recursive: true, force: true }) };
}
