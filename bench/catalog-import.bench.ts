// Import of a generated RxNorm concept file: time, and memory against a file a tenth the size.
// The file is streamed, so the peak memory must not grow with it. Names are generated test
// data; every 500th line carries a built-in concept id so the import has rows to fill.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { MEDICATION_ALLERGIES } from '../src/constants/catalogs';
import { importCatalogs } from '../server/catalogImport/importCatalogs';
import { openDatabase } from '../server/openDatabase';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const LINES = 1_000_000;
const SMALL = 100_000;
// Growth of the highest live heap (after a collection) from the small file to the big one, which
// is 140 MiB longer: a file held whole would add several hundred MiB.
const MEMORY_GROWTH_TARGET_MIB = 16;
const TTYS = ['SCD', 'SBD', 'IN', 'BN', 'PSN', 'SY', 'TMSY', 'SCDC', 'SCDF', 'BPCK'];
const SABS = ['RXNORM', 'RXNORM', 'RXNORM', 'MTHSPL', 'VANDF', 'SNOMEDCT_US', 'MMSL'];

async function writeRrf(file: string, lines: number): Promise<number> {
  const codes = MEDICATION_ALLERGIES.map((r) => String(r.code));
  const out = createWriteStream(file);
  let bytes = 0;
  let chunk = '';
  for (let i = 0; i < lines; i += 1) {
    const cui = i % 500 === 0 ? codes[(i / 500) % codes.length] : String(2_000_000 + (i >> 3));
    const tty = TTYS[i % TTYS.length];
    const sab = SABS[i % SABS.length];
    const name = `TEST GENERATED CONCEPT ${cui} ${tty} ${i} (test data) ${'X'.repeat(i % 60)}`;
    chunk += `${cui}|ENG|P|L${i}|PF|S${i}|Y|${9_000_000 + i}|||${cui}|${sab}|${tty}|${cui}|${name}||N|4096|\n`;
    if (chunk.length > 1 << 20) {
      bytes += chunk.length;
      if (!out.write(chunk)) await once(out, 'drain');
      chunk = '';
    }
  }
  bytes += chunk.length;
  out.end(chunk);
  await once(out, 'finish');
  return bytes;
}

async function measure(dir: string, lines: number) {
  const rrf = path.join(dir, `RXNCONSO-${lines}.RRF`);
  const bytes = await writeRrf(rrf, lines);
  const dbPath = path.join(dir, `bench-${lines}.sqlite`);
  await (await openDatabase({ dbPath })).close();

  // Time, without interference.
  const start = process.hrtime.bigint();
  const summary = await importCatalogs({ dbPath, rxnorm: rrf, dryRun: true });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;

  // Memory: the live heap, collected and sampled while a second import runs.
  gc();
  const base = process.memoryUsage().heapUsed;
  let peakLive = base;
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    gc();
    const m = process.memoryUsage();
    peakLive = Math.max(peakLive, m.heapUsed);
    peakRss = Math.max(peakRss, m.rss);
  }, 50);
  await importCatalogs({ dbPath, rxnorm: rrf, dryRun: true });
  clearInterval(sampler);
  rmSync(rrf);
  return {
    lines,
    mib: bytes / 2 ** 20,
    ms,
    rows: summary.changes.length,
    peakLive: peakLive / 2 ** 20,
    peakRss: peakRss / 2 ** 20,
  };
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvala-import-bench-'));
  try {
    const small = await measure(dir, SMALL);
    const big = await measure(dir, LINES);
    for (const r of [small, big]) {
      console.log(
        `${String(r.lines).padStart(9)} lines (${r.mib.toFixed(0)} MiB): ${r.ms.toFixed(0)} ms, ` +
          `${((r.lines / r.ms) * 1000).toFixed(0)} lines/s, ${r.rows} rows to update, ` +
          `live heap at most ${r.peakLive.toFixed(1)} MiB, RSS at most ${r.peakRss.toFixed(0)} MiB`,
      );
    }
    const growth = big.peakLive - small.peakLive;
    const ok = growth <= MEMORY_GROWTH_TARGET_MIB;
    console.log(
      `live heap 1M lines minus 100k lines: ${growth.toFixed(1)} MiB ` +
        `(ratio ${(big.peakLive / small.peakLive).toFixed(2)}; target at most ${MEMORY_GROWTH_TARGET_MIB} MiB)` +
        (ok ? '' : '  <-- FAILED'),
    );
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
