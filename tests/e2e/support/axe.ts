// axe-core over the screen as it is now: every violation goes to artifacts/axe/<name>.json, and
// a critical or serious one fails the test with the rules and the elements that broke them.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR, screenshot } from './page';

export type AxeImpact = 'critical' | 'serious' | 'moderate' | 'minor';

export interface AxeSummary {
  name: string;
  counts: Record<AxeImpact, number>;
  /** "rule (impact): target, target" per violation. */
  lines: string[];
}

const BLOCKING: readonly AxeImpact[] = ['critical', 'serious'];

/** Waits until every modal layer has faded in: it takes its dialog role then. */
async function dialogsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const layers = Array.from(document.querySelectorAll('[aria-modal="true"]'));
        return (
          layers.length === 0 || layers.some((layer) => layer.getAttribute('role') === 'dialog')
        );
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

export async function axeSummary(page: Page, name: string): Promise<AxeSummary> {
  await dialogsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const counts: Record<AxeImpact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const lines: string[] = [];
  for (const violation of results.violations) {
    const impact = (violation.impact ?? 'minor') as AxeImpact;
    counts[impact] += violation.nodes.length;
    const targets = violation.nodes.map((node) => node.target.join(' ')).join(', ');
    lines.push(`${violation.id} (${impact}, ${violation.nodes.length}): ${targets}`);
  }
  const dir = path.join(ARTIFACTS_DIR, 'axe');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^\w.-]+/g, '_')}.json`);
  writeFileSync(file, JSON.stringify({ name, counts, lines }, null, 2));
  return { name, counts, lines };
}

/** Fails when axe finds a critical or serious violation on the page as it is now. */
export async function assertAccessible(page: Page, name: string): Promise<AxeSummary> {
  const summary = await axeSummary(page, name);
  const blocking = summary.lines.filter((line) =>
    BLOCKING.some((impact) => line.includes(`(${impact},`)),
  );
  assert.deepEqual(blocking, [], `axe on ${name}`);
  return summary;
}

// A page zoom of 200 % lays the page out in half the CSS pixels; a window already that narrow
// (a phone at 200 %) is checked as it is.
const ZOOMED_WIDTH = 320;

/** Runs `body` with the window laid out as at 200 % zoom, then puts the window back. */
async function atDoubleZoom(page: Page, body: () => Promise<void>): Promise<void> {
  const size = page.viewportSize();
  if (!size || size.width < ZOOMED_WIDTH) return;
  await page.setViewportSize({
    width: Math.round(size.width / 2),
    height: Math.round(size.height / 2),
  });
  try {
    await page.waitForTimeout(300);
    await dialogsSettled(page);
    await body();
  } finally {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
  }
}

/**
 * A screenshot of the screen, then the accessibility check of the same state, at 100 % and
 * again at 200 % zoom (a second picture and findings file, "<name>@200").
 */
export async function checkScreen(page: Page, name: string): Promise<AxeSummary> {
  await dialogsSettled(page);
  await screenshot(page, name);
  const summary = await assertAccessible(page, name);
  await atDoubleZoom(page, async () => {
    await screenshot(page, `${name}@200`);
    await assertAccessible(page, `${name}@200`);
  });
  return summary;
}
