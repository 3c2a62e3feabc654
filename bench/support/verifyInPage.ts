// Loaded into a blank Chromium page by the decode bench (bundled with esbuild): the decoder and
// the signature check, timed in the browser's own engine.
import { DB_DEFAULTS } from '../../src/store/defaults';
import { decodeSegments, splitPayload } from '../../src/store/record/payload/decode';
import { checkSignature } from '../../src/store/record/payload/signature/verify';
import type { TrustedKey } from '../../src/store/record/payload/signature/trustListFormat';
import { warmUpSignatureCheck } from '../../src/store/record/payload/signature/signatureWarmUp';

const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };
const noop = () => {};

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timed(fn: () => unknown, runs: number): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

(globalThis as { __verifyBench?: unknown }).__verifyBench = {
  /** With `warm`, the app's start-up warm-up runs first, so the first check is a scan's. */
  async run(payload: string, keys: TrustedKey[], runs: number, warm: boolean) {
    if (warm) await warmUpSignatureCheck();
    const now = Date.now();
    const t0 = performance.now();
    const first = checkSignature(payload, keys, now).status;
    const firstMs = performance.now() - t0;
    if (first !== 'signed') throw new Error(`the bench code checks as ${first}`);
    // The page's clock reads in 0.1 ms steps: the decoding is timed as the mean of a batch.
    const batch = performance.now();
    for (let i = 0; i < runs * 10; i += 1) {
      decodeSegments(splitPayload(payload), DB_DEFAULTS, SETTINGS, noop);
    }
    const decodeMs = (performance.now() - batch) / (runs * 10);
    const verifyMs = timed(() => checkSignature(payload, keys, now), runs);
    return { firstMs, decodeMs, verifyMs };
  },
};
