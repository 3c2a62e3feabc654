// Decoding of one full payload (22 segments, ten codes in every list, a 128-number embedding),
// beside JSON.parse of the same record as JSON, and again with every catalog 100 times longer.
// Decoding through the store (dispatch, three reducer runs) is what a scan costs; the pure core
// is shown apart. Then the signature check of the same payload signed (segment 22), in Node and
// in Chromium (also with the CPU slowed 4x, as a phone-like figure); target: at most 5 ms a scan
// on the web.
import path from 'node:path';

import { build } from 'esbuild';

import { DEMO_PATIENT } from '../server/demoData';
import { DB_DEFAULTS } from '../src/store/defaults';
import { createAppStore, type AppStore } from '../src/store/createAppStore';
import { decodeSegments, splitPayload } from '../src/store/record/payload/decode';
import { encodePayload } from '../src/store/record/payload/encodePayload';
import { handleResult } from '../src/store/scan/handleResult';
import type { PatientRecordInput } from '../src/store/record/payload/payloadTypes';
import {
  checkSignature,
  newSigningKey,
  publicPart,
  signPayload,
} from '../src/store/record/payload/signature';
import type { CatalogEntry, CatalogState } from '../src/store/stateTypes';
import { launchBrowser } from '../tests/e2e/support/browser';
import { median } from './support/stats';

const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };
const WARMUP = 500;
const RUNS = 2000;
const JSON_RATIO_TARGET = 5;
const CATALOG_RATIO_TARGET = 1.5;
const VERIFY_WEB_TARGET_MS = 5;
const WEB_RUNS = 200;

type CatalogKey = Exclude<keyof CatalogState, 'ts'>;
const CATALOG_KEYS = Object.keys(DB_DEFAULTS).filter((k) => k !== 'ts') as CatalogKey[];

// Ten codes from a catalog, spread over it so they are not all near the front.
function tenIds(catalog: readonly CatalogEntry[]): string[] {
  return Array.from({ length: 10 }, (_, i) =>
    String(catalog[Math.floor((i * (catalog.length - 1)) / 9)].id),
  );
}

const db = DB_DEFAULTS;
// The demo patient with ten items in every list and a full embedding.
const record: PatientRecordInput = {
  ...DEMO_PATIENT,
  id: 'P-1001',
  serviceBranchId: 3,
  rankId: 57,
  notes: 'Allergic to penicillin. Carries an epinephrine auto-injector. Pacemaker since 2019.',
  problemIds: tenIds(db.problems),
  allergyTypeIds: tenIds(db.allergyTypes),
  medicationAllergyIds: tenIds(db.medicationsAllergies),
  medicationIds: tenIds(db.medications),
  procedureIds: tenIds(db.procedures),
  embedding: Array.from({ length: 128 }, (_, i) => Math.sin(i + 1) * 0.173),
};
const payload = encodePayload(record, SETTINGS);

/** Median time of one call, in microseconds. */
function measure(fn: () => unknown): number {
  for (let i = 0; i < WARMUP; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return median(samples);
}

// Every catalog padded to 100 times its rows, the real rows first, then rows with fresh ids in
// the catalog's own style (numbers, or text in the case its ids use).
function padded(catalogs: CatalogState): CatalogState {
  const out: CatalogState = { ...catalogs };
  for (const key of CATALOG_KEYS) {
    const rows = catalogs[key];
    const first = rows[0]?.id;
    const fresh = (i: number): string | number =>
      typeof first === 'number'
        ? 1_000_000 + i
        : typeof first === 'string' && first === first.toLowerCase()
          ? `pad${i}`
          : `PAD${i}`;
    const extra: CatalogEntry[] = [];
    const want = Math.max(rows.length, 1) * 100 - rows.length;
    for (let i = 0; i < want; i++) extra.push({ id: fresh(i), desc: `Padding row ${i}`, code: '' });
    out[key] = [...rows, ...extra];
  }
  return out;
}

interface Setup {
  store: AppStore;
  catalogs: CatalogState;
  firstUs: number;
  json: string;
}

function setUp(catalogs: CatalogState): Setup {
  const store = createAppStore();
  store.dispatch({ type: 'SET_DB', payload: catalogs });
  // The first decoding builds the lookup maps of these catalog lists; timed on its own.
  const t0 = process.hrtime.bigint();
  store.dispatch(handleResult(payload, SETTINGS));
  const firstUs = Number(process.hrtime.bigint() - t0) / 1000;
  const scan = store.getState().scan;
  if (
    scan.problemList.length !== 10 ||
    scan.recognitionErrors.length !== 0 ||
    scan.embeddings.length !== 128
  ) {
    throw new Error('The bench payload did not decode as expected.');
  }
  return { store, catalogs, firstUs, json: JSON.stringify(scan) };
}

const noop = () => {};
const viaDispatch =
  ({ store }: Setup) =>
  () =>
    store.dispatch(handleResult(payload, SETTINGS));
const core =
  ({ catalogs }: Setup) =>
  () =>
    decodeSegments(splitPayload(payload), catalogs, SETTINGS, noop);

const small = setUp(DB_DEFAULTS);
const large = setUp(padded(DB_DEFAULTS));

// Rounds alternate between the cases so that warm-up and collector pauses do not favour one;
// each figure is the best of the rounds' medians.
const ROUNDS = 5;
const best = {
  json: Infinity,
  dispatch1: Infinity,
  core1: Infinity,
  dispatch100: Infinity,
  core100: Infinity,
};
for (let round = 0; round < ROUNDS; round++) {
  best.json = Math.min(
    best.json,
    measure(() => JSON.parse(small.json)),
  );
  best.dispatch1 = Math.min(best.dispatch1, measure(viaDispatch(small)));
  best.dispatch100 = Math.min(best.dispatch100, measure(viaDispatch(large)));
  best.core1 = Math.min(best.core1, measure(core(small)));
  best.core100 = Math.min(best.core100, measure(core(large)));
}
const normal = {
  dispatchUs: best.dispatch1,
  coreUs: best.core1,
  firstUs: small.firstUs,
  json: small.json,
};
const big = { dispatchUs: best.dispatch100, coreUs: best.core100, firstUs: large.firstUs };
const jsonUs = best.json;

const fmt = (us: number) => `${us.toFixed(2).padStart(9)} µs`;
console.log(
  `payload ${payload.length} chars, JSON record ${normal.json.length} chars; best of ${ROUNDS} medians of ${RUNS} runs, each after ${WARMUP} warm-up runs`,
);
console.log('');
console.log('                                  catalogs x1    catalogs x100');
console.log(`decode via store.dispatch    ${fmt(normal.dispatchUs)}    ${fmt(big.dispatchUs)}`);
console.log(`decode core (no store)       ${fmt(normal.coreUs)}    ${fmt(big.coreUs)}`);
console.log(`first decode (builds maps) ${fmt(normal.firstUs)}    ${fmt(big.firstUs)}`);
console.log(`JSON.parse of the record     ${fmt(jsonUs)}`);
console.log('');

const checks = [
  ['decode via dispatch / JSON.parse', normal.dispatchUs / jsonUs, JSON_RATIO_TARGET],
  ['decode core / JSON.parse', normal.coreUs / jsonUs, JSON_RATIO_TARGET],
  ['dispatch, catalogs x100 / x1', big.dispatchUs / normal.dispatchUs, CATALOG_RATIO_TARGET],
  ['core, catalogs x100 / x1', big.coreUs / normal.coreUs, CATALOG_RATIO_TARGET],
] as const;
let missed = 0;
for (const [name, ratio, target] of checks) {
  const ok = ratio <= target;
  if (!ok) missed += 1;
  console.log(
    `${name.padEnd(34)} ${ratio.toFixed(2).padStart(6)}  (target <= ${target})${ok ? '' : '  <-- MISSED'}`,
  );
}

// The signed payload: the same record with the block of a fresh key.
const NOW = Date.now();
const KEY = newSigningKey({
  keyId: 'bench',
  issuer: 'Bench issuer',
  notBefore: NOW - 60_000,
  notAfter: NOW + 3_600_000,
});
const TRUSTED = [publicPart(KEY)];
const signed = signPayload(payload, KEY, Math.floor(NOW / 1000));
const t1 = process.hrtime.bigint();
checkSignature(signed, TRUSTED, NOW);
const verifyFirstUs = Number(process.hrtime.bigint() - t1) / 1000;
let verifyUs = Infinity;
let signedDispatchUs = Infinity;
const signedStore = createAppStore();
signedStore.dispatch({ type: 'SET_TRUST_LIST', trust: { keys: TRUSTED, updatedAt: NOW } });
// A check takes milliseconds: fewer runs than the decoding's microseconds need.
const VERIFY_RUNS = 200;
function measureFew(fn: () => unknown): number {
  for (let i = 0; i < 20; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < VERIFY_RUNS; i++) {
    const start = process.hrtime.bigint();
    fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return median(samples);
}
for (let round = 0; round < 3; round++) {
  verifyUs = Math.min(
    verifyUs,
    measureFew(() => checkSignature(signed, TRUSTED, NOW)),
  );
  signedDispatchUs = Math.min(
    signedDispatchUs,
    measureFew(() => signedStore.dispatch(handleResult(signed, SETTINGS))),
  );
}
if (signedStore.getState().scan.signature?.status !== 'signed') {
  throw new Error('The signed bench payload did not check as signed.');
}
console.log('');
console.log(`signed payload ${signed.length} chars (block ${signed.length - payload.length - 1})`);
console.log(
  `signature check, Node               ${fmt(verifyUs)}   (first call ${fmt(verifyFirstUs)})`,
);
console.log(`signed decode via store.dispatch    ${fmt(signedDispatchUs)}`);

async function inChromium() {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'support', 'verifyInPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // The page has no process: the app's build-time settings fall back to their defaults.
    define: { 'process.env': '{}' },
    logLevel: 'silent',
  });
  const browser = await launchBrowser();
  try {
    const figures: Record<string, { firstMs: number; decodeMs: number; verifyMs: number }> = {};
    for (const [name, slowdown, warm] of [
      ['as is, warmed up at start', 1, true],
      ['as is, cold', 1, false],
      ['CPU slowed 4x, warmed up', 4, true],
      ['CPU slowed 4x, cold', 4, false],
    ] as const) {
      const page = await browser.newPage();
      if (slowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      await page.setContent('<!doctype html><title>bench</title>');
      await page.addScriptTag({ content: bundle.outputFiles[0].text });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      figures[name] = await page.evaluate(
        ({ p, keys, runs, warm }) =>
          (
            globalThis as unknown as {
              __verifyBench: {
                run(
                  p: string,
                  k: unknown,
                  n: number,
                  warm: boolean,
                ): Promise<{ firstMs: number; decodeMs: number; verifyMs: number }>;
              };
            }
          ).__verifyBench.run(p, keys, runs, warm),
        { p: signed, keys: TRUSTED, runs: WEB_RUNS, warm },
      );
      if (errors.length > 0) throw new Error(errors.join('; '));
      await page.close();
    }
    return figures;
  } finally {
    await browser.close();
  }
}

inChromium().then(
  (web) => {
    const ms = (x: number) => `${x.toFixed(3).padStart(7)} ms`;
    console.log('');
    console.log(
      `Chromium, medians of ${WEB_RUNS}             decode core   signature check   first check`,
    );
    for (const [label, f] of Object.entries(web)) {
      console.log(
        `  ${label.padEnd(32)} ${ms(f.decodeMs)}   ${ms(f.verifyMs)}        ${ms(f.firstMs)}`,
      );
    }
    // A scan pays the first check after the start's warm-up, every later one the median.
    const warm = web['as is, warmed up at start'];
    const scanMs = Math.max(warm.verifyMs, warm.firstMs);
    const ok = scanMs <= VERIFY_WEB_TARGET_MS;
    if (!ok) missed += 1;
    console.log(
      `${'signature check a scan, Chromium (ms)'.padEnd(34)} ${scanMs.toFixed(2).padStart(6)}  (target <= ${VERIFY_WEB_TARGET_MS})${ok ? '' : '  <-- MISSED'}`,
    );
    process.exitCode = missed === 0 ? 0 : 1;
  },
  (error: unknown) => {
    console.error('The Chromium part failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
