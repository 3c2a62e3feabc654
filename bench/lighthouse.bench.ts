// Lighthouse (mobile profile: simulated slow phone network and 4x slower CPU) on the home page of
// the served web export, printing its four category scores and the load figures behind them.
// Targets: performance 90 (median of the runs), accessibility 95, best practices 95, and no task
// of the start longer than 100 ms on the simulated phone. LIGHTHOUSE_RUNS (default 5): the median
// run by performance is shown. LIGHTHOUSE_REPORTS=DIR keeps every run's JSON report there. The
// machine's load average is printed beside the figures: run it with another heavy process going.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../tests/e2e/support/chromium';
import { runBench, serveTestApp } from './support/webApp';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 5));
const LONGEST_TASK_TARGET_MS = 100;
const KEEP = process.env.LIGHTHOUSE_REPORTS ? path.resolve(process.env.LIGHTHOUSE_REPORTS) : null;
const TARGETS: Record<string, number> = {
  performance: 90,
  accessibility: 95,
  'best-practices': 95,
};
const AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'unused-javascript',
  'uses-text-compression',
  'total-byte-weight',
];

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      displayValue?: string;
      score: number | null;
      details?: { items?: { duration?: number; startTime?: number; url?: string }[] };
    }
  >;
}

/** The longest main-thread task of the load, in the simulated phone's milliseconds. */
function longestTask(report: Report): { ms: number; url: string } {
  const items = report.audits['long-tasks']?.details?.items ?? [];
  let best = { ms: 0, url: '' };
  for (const item of items) {
    if ((item.duration ?? 0) > best.ms) best = { ms: item.duration ?? 0, url: item.url ?? '' };
  }
  return { ms: Math.round(best.ms), url: best.url };
}

// Asynchronous: the static server answering Lighthouse runs in this very process.
function runLighthouse(url: string, out: string): Promise<Report> {
  const bin = path.join(__dirname, '..', 'node_modules', '.bin', 'lighthouse');
  const child = spawn(
    bin,
    [
      url,
      `--chrome-path=${findChromium()}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices,seo',
      '--quiet',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (status) => {
      if (status !== 0) reject(new Error(`lighthouse exited with ${status}`));
      else resolve(JSON.parse(readFileSync(out, 'utf8')) as Report);
    });
  });
}

const score = (report: Report, id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);

async function main() {
  const served = await serveTestApp({ name: 'lighthouse' });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-lighthouse-'));
  try {
    const reports: Report[] = [];
    const loads: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      loads.push(os.loadavg()[0]);
      const out = path.join(dir, `run-${run}.json`);
      // Lighthouse now and then loses its trace (NO_NAVSTART) on a loaded machine: that run is
      // made again, once.
      const report = await runLighthouse(`${served.webUrl}/`, out).catch((error: unknown) => {
        console.warn(`run ${run + 1} failed, once more: ${(error as Error).message}`);
        return runLighthouse(`${served.webUrl}/`, out);
      });
      reports.push(report);
      if (KEEP) {
        mkdirSync(KEEP, { recursive: true });
        copyFileSync(out, path.join(KEEP, `run-${run}.json`));
      }
    }
    reports.sort((a, b) => score(a, 'performance') - score(b, 'performance'));
    const report = reports[Math.floor(reports.length / 2)];
    console.log(
      `Lighthouse 12, home page, mobile profile (median of ${RUNS} by performance; all: ${reports
        .map((r) => score(r, 'performance'))
        .join(', ')}):`,
    );
    let missed = false;
    for (const id of ['performance', 'accessibility', 'best-practices', 'seo']) {
      const value = score(report, id);
      const target = TARGETS[id];
      const verdict =
        target === undefined
          ? ''
          : value >= target
            ? `(target ${target}) met`
            : `(target ${target}) <-- MISSED`;
      if (target !== undefined && value < target) missed = true;
      console.log(`  ${id.padEnd(15)} ${String(value).padStart(3)} ${verdict}`);
    }
    for (const id of AUDITS) {
      const audit = report.audits[id];
      if (audit) console.log(`    ${id.padEnd(26)} ${audit.displayValue ?? ''}`);
    }
    const tasks = reports.map(longestTask);
    const worst = tasks.reduce((a, b) => (b.ms > a.ms ? b : a));
    const medianTask = [...tasks].sort((a, b) => a.ms - b.ms)[Math.floor(tasks.length / 2)];
    const taskOk = worst.ms <= LONGEST_TASK_TARGET_MS;
    if (!taskOk) missed = true;
    console.log(
      `  longest start-up task (simulated phone): ${worst.ms} ms in the worst run, median ${medianTask.ms} ms (all: ${tasks
        .map((t) => t.ms)
        .join(', ')}) (target ${LONGEST_TASK_TARGET_MS}) ${taskOk ? 'met' : '<-- MISSED'}${
        worst.url ? `; ${worst.url.replace(/^https?:\/\/[^/]+/, '')}` : ''
      }`,
    );
    console.log(
      `  machine load average (1 min) at each run: ${loads.map((l) => l.toFixed(1)).join(', ')} on ${os.cpus().length} cores`,
    );
    process.exitCode = missed ? 1 : 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await served.close();
  }
}

runBench(main);
