// The web export served on loopback against a seeded reference backend, for benches that drive
// the app in Chromium.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startStaticServer } from '../../scripts/serve-static';
import { buildTestExport, claimBuildDir, previousTestBuild } from '../../scripts/webExport';
import { startServer } from '../../server/app';

export interface ServedApp {
  webUrl: string;
  /** The seeded reference backend the export talks to. */
  backendUrl: string;
  /** The export's folder (index.html and its scripts). */
  outDir: string;
  close(): Promise<void>;
}

export async function serveTestApp(opts: {
  /** Name of the bench, for its temporary folder. */
  name: string;
  crossOriginIsolation?: boolean;
  /** Build settings on top of the test ones; such an export is built afresh in its own folder. */
  buildEnv?: Record<string, string>;
}): Promise<ServedApp> {
  const dir = mkdtempSync(path.join(os.tmpdir(), `corvala-${opts.name}-`));
  const own = opts.buildEnv !== undefined;
  if (own) mkdirSync(path.join(dir, 'web'));
  const out = own
    ? { dir: path.join(dir, 'web'), shared: false, release: () => undefined }
    : claimBuildDir({ needShared: false });
  const previous = out.shared ? previousTestBuild() : null;
  const web = await startStaticServer({
    root: out.dir,
    port: 0,
    crossOriginIsolation: opts.crossOriginIsolation,
  });
  const server = (port: number, file: string) =>
    startServer({
      port,
      dbPath: path.join(dir, file),
      corsOrigins: [web.url],
      seed: true,
      quiet: true,
    });
  // The export has the backend port inlined: take that port again when it is free.
  const backend = await server(previous?.backendPort ?? 0, 'a.sqlite').catch(() =>
    server(0, 'b.sqlite'),
  );
  const close = async () => {
    await web.close();
    await backend.close();
    out.release();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (!previous || previous.backendPort !== backend.port) {
      await buildTestExport(out.dir, backend.url, opts.buildEnv);
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { webUrl: web.url, backendUrl: backend.url, outDir: out.dir, close };
}

/**
 * A new page on an empty document of the app's origin, so storage can be written and the app's
 * files fetched without the app itself loading.
 */
export async function openBlankPage(context: BrowserContext, webUrl: string): Promise<Page> {
  const page = await context.newPage();
  const blank = `${webUrl}/__bench_blank`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(blank);
  return page;
}

/** Runs a bench's main, exiting 1 with the error's message when it fails. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
