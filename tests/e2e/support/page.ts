import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { AppPage } from './browser';
import { foreignRequests } from './env';

export const ARTIFACTS_DIR = path.resolve(__dirname, '../../../artifacts');

/** Full-page PNG into artifacts/screenshots/<name>.png; returns the path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(ARTIFACTS_DIR, 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export interface TextOptions {
  /** Match the whole text of an element (default) or a part of it. */
  exact?: boolean;
  timeout?: number;
}

/** Waits until an element showing the text is visible; throws after `timeout` (default 15 s). */
export async function waitForText(
  page: Page,
  text: string | RegExp,
  opts: TextOptions = {},
): Promise<void> {
  const locator = page.getByText(text, { exact: opts.exact ?? true });
  await locator
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: opts.timeout ?? 15000 });
}

/** Whether an element showing the text is visible right now (no waiting). */
export async function isTextVisible(
  page: Page,
  text: string | RegExp,
  opts: TextOptions = {},
): Promise<boolean> {
  const count = await page
    .getByText(text, { exact: opts.exact ?? true })
    .filter({ visible: true })
    .count();
  return count > 0;
}

/** Waits until no element showing the text is visible. */
export async function waitForNoText(
  page: Page,
  text: string | RegExp,
  opts: TextOptions = {},
): Promise<void> {
  const deadline = Date.now() + (opts.timeout ?? 15000);
  while (await isTextVisible(page, text, opts)) {
    if (Date.now() > deadline) throw new Error(`Text still visible: ${String(text)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until a toast with the text is on screen (or off it). A hidden toast stays in the page,
 * moved below the bottom edge, so visibility alone does not tell.
 */
export async function waitForToast(
  page: Page,
  text: string,
  onScreen: boolean,
  timeout = 15000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  const height = page.viewportSize()?.height ?? 0;
  for (;;) {
    const boxes = await Promise.all(
      (await page.getByText(text, { exact: true }).all()).map((el) => el.boundingBox()),
    );
    const shown = boxes.some((box) => box !== null && box.y >= 0 && box.y + box.height <= height);
    if (shown === onScreen) return;
    if (Date.now() > deadline) {
      throw new Error(`toast ${onScreen ? 'not shown' : 'still shown'}: ${text}`);
    }
    await page.waitForTimeout(100);
  }
}

/** No request left the app and its backend, and no wasm failed to load ("Aborted(" in the console). */
export function assertNoForeignLoads(app: AppPage): void {
  assert.deepEqual(foreignRequests(app.requests), [], 'no request leaves the app and its backend');
  assert.equal(
    app.consoleMessages.filter((m) => m.includes('Aborted(')).length,
    0,
    'the wasm modules loaded from the app',
  );
}
