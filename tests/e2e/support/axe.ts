// axe-core over the screen as it is now: every violation goes to artifacts/axe/<name>.json, and
// a critical or serious one fails the test with the rules and the elements that broke them.
// Targets are held to 44 by 44 CSS px (a glove's finger), both by axe's target-size rule and by
// a measure of every control's own box.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/** The smallest control, in CSS px, a gloved finger hits: 48 dp on a phone, 44 px in a page. */
export const MIN_TARGET_PX = 44;

// axe-core with its target checks raised from 24 to the app's minimum.
const AXE_AT_44 = `${readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')}
axe.configure({ checks: [
  { id: 'target-size', options: { minSize: ${MIN_TARGET_PX} } },
  { id: 'target-offset', options: { minOffset: ${MIN_TARGET_PX} } },
] });`;

export async function axeSummary(page: Page, name: string): Promise<AxeSummary> {
  await dialogsSettled(page);
  const results = await new AxeBuilder({ page, axeSource: AXE_AT_44 })
    // A rule of the newest guidelines, off unless asked for.
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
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

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every control a user can reach now (not behind an inert or hidden layer, drawn, inside the
 * window) whose box is smaller than the minimum either way.
 */
export async function smallTargets(page: Page, min = MIN_TARGET_PX): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const CONTROLS =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [tabindex="0"]';
    const inViewport = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < window.innerHeight &&
      r.left < window.innerWidth;
    const out: { what: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // A control inside another is hit through the outer one.
      const outer = el.parentElement?.closest(CONTROLS);
      if (outer && !outer.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      if (!inViewport(r)) continue;
      // Half a pixel for the rounding of scaled layouts.
      if (r.width + 0.5 >= least && r.height + 0.5 >= least) continue;
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      const label = el.getAttribute('aria-label') ?? (el.innerText ?? '').trim().slice(0, 30);
      out.push({
        what: `${id || el.tagName.toLowerCase()} "${label}"`,
        width: Math.round(r.width),
        height: Math.round(r.height),
      });
    }
    return out;
  }, min);
}

/** Fails when axe finds a critical or serious violation on the page as it is now. */
export async function assertAccessible(page: Page, name: string): Promise<AxeSummary> {
  const summary = await axeSummary(page, name);
  const blocking = summary.lines.filter((line) =>
    BLOCKING.some((impact) => line.includes(`(${impact},`)),
  );
  const small = await smallTargets(page);
  assert.deepEqual(blocking, [], `axe on ${name}`);
  assert.deepEqual(small, [], `controls under ${MIN_TARGET_PX}x${MIN_TARGET_PX} px on ${name}`);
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

// The narrowest window a page must reflow into without losing anything (1280 px at 400 %).
const REFLOW_WIDTH = 320;

/** Runs `body` with the window 320 px wide (its height kept), then puts the window back. */
async function atReflowWidth(page: Page, body: () => Promise<void>): Promise<void> {
  const size = page.viewportSize();
  if (!size || size.width <= REFLOW_WIDTH) return;
  await page.setViewportSize({ width: REFLOW_WIDTH, height: size.height });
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
 * A screenshot of the screen, then the accessibility check of the same state, at 100 %, at
 * 200 % zoom and 320 px wide (more pictures and findings files, "<name>@200", "<name>@320").
 */
export async function checkScreen(page: Page, name: string): Promise<AxeSummary> {
  await dialogsSettled(page);
  await screenshot(page, name);
  const summary = await assertAccessible(page, name);
  await atDoubleZoom(page, async () => {
    await screenshot(page, `${name}@200`);
    await assertAccessible(page, `${name}@200`);
  });
  await atReflowWidth(page, async () => {
    await screenshot(page, `${name}@320`);
    await assertAccessible(page, `${name}@320`);
  });
  return summary;
}
