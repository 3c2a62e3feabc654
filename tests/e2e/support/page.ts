import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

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
