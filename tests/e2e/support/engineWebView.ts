// Drives the face engine page as react-native-webview does on Android: the page is loaded from
// an HTML string into a blank document, `window.ReactNativeWebView.postMessage` carries replies
// out, and requests are dispatched as MessageEvents on `document` by an evaluated script.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { enginePageHtml } from '../../../scripts/face/engineLoadMessage';

export interface EnginePage {
  page: Page;
  context: BrowserContext;
  /** Every request the page made (it must make none). */
  requests: string[];
  /** Sends one message the Android way. */
  post(text: string): Promise<void>;
  /** The next reply that satisfies `match`, parsed. */
  reply<T = Record<string, unknown>>(
    match: (reply: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ): Promise<T>;
  replies: Record<string, unknown>[];
  close(): Promise<void>;
}

let cachedHtml: string | undefined;

/** The Android bridge's own script: JSON of {data} embedded, dispatched on document. */
function androidPostScript(text: string): string {
  const data = JSON.stringify({ data: text });
  return `(function () { var event; var data = ${data}; try { event = new MessageEvent('message', data); } catch (e) { event = document.createEvent('MessageEvent'); event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source); } document.dispatchEvent(event); })();`;
}

export async function openEnginePage(
  browser: Browser,
  opts: { cpuThrottling?: number } = {},
): Promise<EnginePage> {
  cachedHtml ??= enginePageHtml();
  const context = await browser.newContext();
  const page = await context.newPage();
  if (opts.cpuThrottling && opts.cpuThrottling > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottling });
  }
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const replies: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  await page.exposeFunction('__engineReply', (text: string) => {
    replies.push(JSON.parse(text) as Record<string, unknown>);
    for (const wake of [...waiters]) wake();
  });
  // react-native-webview injects its bridge before the page's own scripts run.
  // A script text: functions compiled for Node may carry helpers the page does not have.
  const bridge =
    'window.ReactNativeWebView = { postMessage: function (text) { window.__engineReply(text); } };';
  await page.addInitScript({ content: bridge });
  await page.goto('about:blank');
  await page.evaluate(bridge);
  await page.setContent(cachedHtml);

  const taken = new Set<number>();
  async function reply<T>(match: (r: Record<string, unknown>) => boolean, timeoutMs = 60_000) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = replies.findIndex((r, i) => !taken.has(i) && match(r));
      if (index >= 0) {
        taken.add(index);
        return replies[index] as T;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('The engine page did not reply in time');
      await new Promise<void>((resolve) => {
        const wake = () => {
          waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, left);
        waiters.add(wake);
      });
    }
  }

  return {
    page,
    context,
    requests,
    replies,
    post: (text) => page.evaluate(androidPostScript(text)) as Promise<void>,
    reply,
    close: () => context.close(),
  };
}
