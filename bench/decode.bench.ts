// Decoding of one full payload (22 segments, ten codes in every list, a 128-number embedding),
// beside JSON.parse of the same record as JSON, and again with every catalog 100 times longer.
// Decoding through the store (dispatch, three reducer runs) is what a scan costs; the pure core
// is shown apart.
import { DEMO_PATIENT } from '../server/demoData';
import { DB_DEFAULTS } from '../src/store/defaults';
import { createAppStore, type AppStore } from '../src/store/createAppStore';
import { decodeSegments, splitPayload } from '../src/store/payload/decode';
import { encodePayload } from '../src/store/payload/encodePayload';
import { handleResult } from '../src/store/payload/handleResult';
import type { PatientRecordInput } from '../src/store/payload/types';
import type { CatalogEntry, CatalogState } from '../src/store/types';
import { median } from './support/stats';

const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };
const WARMUP = 500;
const RUNS = 2000;
const JSON_RATIO_TARGET = 5;
const CATALOG_RATIO_TARGET = 1.5;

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
process.exitCode = missed === 0 ? 0 : 1;
