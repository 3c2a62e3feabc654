// Cold start of the web app in Chromium: navigation start until the home screen is on screen,
// with empty storage and with a full stored record (every catalog plus 200 merged rows). The
// restore of that record should cost little: target restored <= 1.3 x empty.
// BENCH_RUNS (default 9) runs per case, each in a fresh browser context (empty HTTP cache).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import * as CATALOGS from '../src/constants/catalogs';
import type { CatalogEntry, CatalogState } from '../src/store/stateTypes';
import { launchBrowser } from '../tests/e2e/support/browser';
import { encodePersistedRecord, PERSIST_KEY } from '../tests/e2e/support/storage';
import { median } from './support/stats';
import { openBlankPage, runBench, serveTestApp } from './support/webApp';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const TARGET_RATIO = 1.3;
const EXTRA_ROWS_PER_CATALOG = 40;

// Storage-load filler only: clearly not entries of any code system.
function fillerRows(catalog: string): CatalogEntry[] {
  return Array.from({ length: EXTRA_ROWS_PER_CATALOG }, (_, i) => ({
    id: `bench-${catalog}-${i}`,
    desc: `Benchmark filler row ${i} of ${catalog} (not a real entry)`,
    code: `BENCH-${catalog.toUpperCase()}-${i}`,
  }));
}

function fullRecord(): string {
  const db: CatalogState = {
    allergyReactions: CATALOGS.ALLERGY_REACTIONS,
    allergyTypes: [...CATALOGS.ALLERGY_TYPES, ...fillerRows('allergyTypes')],
    bloodTypes: CATALOGS.BLOOD_TYPES,
    languages: CATALOGS.LANGUAGES,
    medications: [...CATALOGS.MEDICATIONS, ...fillerRows('medications')],
    serviceBranches: CATALOGS.SERVICE_BRANCHES,
    statuses: CATALOGS.STATUSES,
    problems: [...CATALOGS.PROBLEMS, ...fillerRows('problems')],
    medicationsAllergies: [...CATALOGS.MEDICATION_ALLERGIES, ...fillerRows('medicationsAllergies')],
    genders: CATALOGS.GENDERS,
    religiousPreferense: CATALOGS.RELIGIOUS_PREFERENCE_TYPES,
    ranks: CATALOGS.RANKS,
    procedures: [...CATALOGS.PROCEDURES, ...fillerRows('procedures')],
    // A stamp in the future: the server has nothing newer, so the update changes nothing.
    ts: String(Math.floor(Date.now() / 1000) + 86400),
  };
  const scan = {
    isRecognised: true,
    firstName: 'Bench',
    lastName: 'Record',
    emergencyPhone: '5550100',
    dob: '1980-01-01',
    dod: '',
    isFilledForm: true,
    notes: '',
    problemList: CATALOGS.PROBLEMS.slice(0, 5),
    allergyList: CATALOGS.ALLERGY_TYPES.slice(0, 2),
    medAllergyList: CATALOGS.MEDICATION_ALLERGIES.slice(0, 3),
    medicationList: CATALOGS.MEDICATIONS.slice(0, 5),
    proceduresList: CATALOGS.PROCEDURES.slice(0, 2),
    recognitionErrors: [],
    hasPHI: true,
    embeddings: Array.from({ length: 128 }, (_, i) => Math.sin(i) / 10),
  };
  const contact = {
    error: '',
    error_description: '',
    contacts: Array.from({ length: 5 }, (_, i) => ({
      emergencyContactId: i + 1,
      name: `Contact ${i + 1}`,
      phone: `555010${i}`,
      relation: 'Friend',
    })),
  };
  return encodePersistedRecord({
    scan,
    loader: { isVisible: false },
    contact,
    db,
    _persist: { version: -1, rehydrated: true },
  });
}

// Stamps performance.now() (ms since navigation start) when the home screen first has a size.
function markHomeVisible(): void {
  const w = window as Window & { __homeVisibleAt?: number };
  const look = () => {
    if (w.__homeVisibleAt !== undefined) return;
    const el = document.querySelector('[data-testid="home-screen"]');
    if (el && el.getBoundingClientRect().height > 0) w.__homeVisibleAt = performance.now();
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
}

async function coldStart(browser: Browser, webUrl: string, record: string | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({
      content: 'globalThis.__name = globalThis.__name || ((fn) => fn);',
    });
    // Storage is written from a blank page of the same origin, so writing it is not timed.
    const page = await openBlankPage(context, webUrl);
    if (record !== null)
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [PERSIST_KEY, record]);
    await context.addInitScript(markHomeVisible);
    await page.goto(`${webUrl}/`);
    await page.waitForFunction(
      () => (window as Window & { __homeVisibleAt?: number }).__homeVisibleAt,
      null,
      {
        timeout: 30000,
      },
    );
    const at = await page.evaluate(
      () => (window as Window & { __homeVisibleAt?: number }).__homeVisibleAt!,
    );
    if (record !== null) {
      // A record the app threw away would make this the empty case again.
      const restored = await page.evaluate(() => {
        const hooks = (
          window as { __corvala?: { getState(): { db: { problems: { id: unknown }[] } } } }
        ).__corvala;
        return (
          hooks?.getState().db.problems.some((r) => String(r.id).startsWith('bench-')) ?? false
        );
      });
      if (!restored) throw new Error('the stored record was not restored');
    }
    return at;
  } finally {
    await context.close();
  }
}

function bundleSizes(outDir: string): { file: string; raw: number; gzip: number }[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  return scripts.map((src) => {
    const body = readFileSync(path.join(outDir, src.replace(/^\//, '')));
    return { file: src, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

async function main() {
  const served = await serveTestApp({ name: 'startup' });
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const record = fullRecord();
    // One unmeasured start warms the OS file cache and Chromium's own start-up.
    await coldStart(browser, served.webUrl, null);
    const empty: number[] = [];
    const restored: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      empty.push(await coldStart(browser, served.webUrl, null));
      restored.push(await coldStart(browser, served.webUrl, record));
    }
    const e = median(empty);
    const r = median(restored);
    const ratio = r / e;
    console.log(`cold start to Home, median of ${RUNS} (fresh context each):`);
    console.log(
      `  empty storage        ${e.toFixed(0)} ms   [${empty.map((x) => x.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  full record (${kb(record.length)}) ${r.toFixed(0)} ms   [${restored.map((x) => x.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : '<-- MISSED'}`,
    );
    for (const b of bundleSizes(served.outDir)) {
      console.log(`initial JS ${b.file}: ${kb(b.raw)} raw, ${kb(b.gzip)} gzip`);
    }
    process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;
  } finally {
    await browser?.close();
    await served.close();
  }
}

runBench(main);
