import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { addCanvasCamera, type CanvasCameraOptions } from './canvasCamera';
import { findChromium } from './chromium';

export interface LaunchOptions {
  /** A Y4M file (see `writeY4m`) that Chromium's fake camera plays in a loop for the whole launch. */
  fakeVideoFile?: string;
  /** Chromium's own fake camera (a moving test pattern; 640x480 unless asked for more, up to 4K). */
  fakeCamera?: boolean;
}

const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-gpu',
];

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  const args = [...BASE_ARGS];
  if (opts.fakeVideoFile) {
    // A relative path silently yields no camera at all.
    if (!path.isAbsolute(opts.fakeVideoFile))
      throw new Error('fakeVideoFile must be an absolute path');
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${opts.fakeVideoFile}`,
    );
  } else if (opts.fakeCamera) {
    args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');
  }
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface AppPageOptions {
  /** Replace the camera by a canvas the test paints with `showImage`. */
  canvasCamera?: boolean | CanvasCameraOptions;
  /** Install Playwright's fake clock (`page.clock`) before the app loads. */
  clockInstall?: boolean;
  /** localStorage items written before the app's first load (not again on reload). */
  storage?: Record<string, string>;
  /** Defaults to a phone-sized 390x844 window. */
  viewport?: { width: number; height: number };
  /** 2 on half the viewport is what a page zoom of 200 % looks like. */
  deviceScaleFactor?: number;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every request URL of the context, in order. */
  requests: string[];
  /** `console.error` texts and uncaught page errors. */
  consoleErrors: string[];
  /** Every console text, of any level. */
  consoleMessages: string[];
  close(): Promise<void>;
}

function seedStorage(items: Record<string, string>): void {
  const marker = '__e2eStorageSeeded';
  try {
    if (sessionStorage.getItem(marker)) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    sessionStorage.setItem(marker, '1');
  } catch {
    // about:blank and other opaque-origin documents have no storage of their own.
  }
}

/** A fresh context (camera permission granted) and page; nothing is loaded yet: `page.goto(appUrl())`. */
export async function newAppPage(browser: Browser, opts: AppPageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    permissions: ['camera'],
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: opts.deviceScaleFactor,
  });
  const requests: string[] = [];
  const consoleErrors: string[] = [];
  const consoleMessages: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  context.on('console', (message) => {
    consoleMessages.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  context.on('weberror', (error) => consoleErrors.push(String(error.error())));

  // tsx compiles test files with esbuild's keepNames, which wraps functions handed to the page
  // (evaluate, init scripts) in calls to a __name helper that only exists in Node.
  await context.addInitScript({
    content: 'globalThis.__name = globalThis.__name || ((fn) => fn);',
  });
  // Order matters: the camera captures the real timers before a fake clock replaces them.
  if (opts.canvasCamera) {
    await addCanvasCamera(context, typeof opts.canvasCamera === 'object' ? opts.canvasCamera : {});
  }
  if (opts.storage) await context.addInitScript(seedStorage, opts.storage);
  if (opts.clockInstall) await context.clock.install();

  const page = await context.newPage();
  return { context, page, requests, consoleErrors, consoleMessages, close: () => context.close() };
}

/** Runs `body` on a fresh app page and closes the page afterwards, whatever happens. */
export async function withAppPage(
  browser: Browser,
  opts: AppPageOptions,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const app = await newAppPage(browser, opts);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/** Makes the page's camera request fail as a user's refusal does; call before the first load. */
export async function denyCamera(app: AppPage): Promise<void> {
  await app.context.clearPermissions();
  await app.context.addInitScript(() => {
    const denied = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = denied;
  });
}
