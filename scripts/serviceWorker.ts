// The web app's service worker, generated from a finished export: it precaches every file the
// app needs to start, scan and check a face without network (shell, bundles, scanner wasm, the
// face engine and its models). Of the three tfjs wasm builds it keeps only the one the browser
// runs, and the hand model once the palm screen has fetched it (scripts/swRuntime.ts). The
// backend lives on another origin and is never cached.
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { HAND_MODEL_PATHS, SW_RUNTIME_FILE, WASM_DIR, writeRuntimeScript } from './swRuntime';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Files the app may fetch; source maps, build metadata and precompressed copies stay out. */
export const PRECACHE_PATTERNS = [
  '**/*.{html,js,mjs,css,wasm,json,bin,png,jpg,ico,ttf,svg,webmanifest}',
];
const PRECACHE_IGNORES = [
  'metadata.json',
  SERVICE_WORKER_FILE,
  SW_RUNTIME_FILE,
  '**/*.map',
  '**/*.br',
  `${WASM_DIR}/*.wasm`,
  ...HAND_MODEL_PATHS,
];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The face models are single files of several MB.
const MAX_FILE_BYTES = 32 * 1024 * 1024;

// Names that carry a content hash need no revision of their own.
const HASHED = /(^|\/)_expo\/static\/|\.[0-9a-f]{16,}\.[a-z0-9]+$/i;

export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { wasmCache, handCache } = writeRuntimeScript(outDir);
  const { count, size, warnings } = await generateSW({
    importScripts: [`/${SW_RUNTIME_FILE}`],
    runtimeCaching: [
      {
        urlPattern: new RegExp(`/${escape(WASM_DIR)}/[^/]+\\.wasm$`),
        handler: 'CacheFirst',
        options: { cacheName: wasmCache },
      },
      {
        urlPattern: new RegExp(`/(${HAND_MODEL_PATHS.map(escape).join('|')})$`),
        handler: 'CacheFirst',
        options: { cacheName: handCache },
      },
    ],
    globDirectory: outDir,
    globPatterns: PRECACHE_PATTERNS,
    globIgnores: PRECACHE_IGNORES,
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
    dontCacheBustURLsMatching: HASHED,
    // Every client-side route starts from the app page.
    navigateFallback: '/index.html',
    // A new build waits until the app is started again (see src/offline), never mid-scan.
    skipWaiting: false,
    // The first install takes over the page that installed it: the same build, nothing to swap.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
