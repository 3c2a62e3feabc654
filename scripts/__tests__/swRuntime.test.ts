/** @jest-environment node */
import { runInNewContext } from 'node:vm';

import { runtimeScript, WASM_BUILDS } from '../swRuntime';

type Handler = (event: { waitUntil(p: Promise<unknown>): void }) => void;

// Runs the generated worker script in a scope with the given wasm features and caches.
function runWorker(features: { simd: boolean; threads: boolean }, cacheNames: string[] = []) {
  const handlers = new Map<string, Handler>();
  const added: string[] = [];
  const deleted: string[] = [];
  // The fake validate looks for this byte to tell the script's two feature probes apart.
  const SIMD_OPCODE = 253;
  const scope = {
    self: { addEventListener: (type: string, h: Handler) => handlers.set(type, h) },
    WebAssembly: {
      // Answers by content alone: a probe containing 253 anywhere gets the simd flag, any other
      // gets the threads flag.
      validate: (bytes: Uint8Array) =>
        bytes.includes(SIMD_OPCODE) ? features.simd : features.threads,
    },
    MessageChannel: class {
      port1 = {
        // Without threads the post throws, so a probe that tries shared memory fails here as well
        // as in validate.
        postMessage: () => {
          if (!features.threads) throw new Error('no shared memory');
        },
      };
    },
    SharedArrayBuffer: ArrayBuffer,
    Uint8Array,
    Promise,
    caches: {
      open: async () => ({ add: async (url: string) => void added.push(url) }),
      // The names stay the same after a delete, which is only recorded.
      keys: async () => cacheNames,
      delete: async (name: string) => void deleted.push(name),
    },
  };
  runInNewContext(
    runtimeScript({ wasmCache: 'corvala-wasm-new', handCache: 'corvala-hand-new' }),
    scope,
  );
  // Waits for the promises the handler passes to waitUntil before it returns, so assertions see
  // finished work and a rejection fails the test. An event type with no handler does nothing,
  // leaving both lists empty.
  const fire = async (type: string) => {
    const waits: Promise<unknown>[] = [];
    handlers.get(type)?.({ waitUntil: (p) => void waits.push(p) });
    await Promise.all(waits);
  };
  return { fire, added, deleted };
}

describe('the service worker runtime script', () => {
  it.each([
    [{ simd: true, threads: true }, WASM_BUILDS.threadedSimd],
    [{ simd: true, threads: false }, WASM_BUILDS.simd],
    [{ simd: false, threads: true }, WASM_BUILDS.plain],
    [{ simd: false, threads: false }, WASM_BUILDS.plain],
  ])('keeps only the wasm build tfjs picks with %p: %s', async (features, file) => {
    const worker = runWorker(features);
    await worker.fire('install');
    // Comparing the whole list also catches a second, unneeded download.
    expect(worker.added).toEqual([`/face/wasm/${file}`]);
  });

  it("drops its own caches of other builds at activation and leaves everything else's", async () => {
    const worker = runWorker({ simd: true, threads: true }, [
      'corvala-wasm-old',
      'corvala-wasm-new',
      'corvala-hand-old',
      'corvala-hand-new',
      'workbox-precache-v2-http://x/',
    ]);
    await worker.fire('activate');
    // Sorted because the order of deletion does not matter; the workbox cache must survive.
    expect(worker.deleted.sort()).toEqual(['corvala-hand-old', 'corvala-wasm-old']);
  });
});
