// Installs the service worker that keeps the app usable without network, and lets a new build
// take over only at a start: a build that was downloaded during one session is switched to
// when the app next opens and is still on its home screen, never half-way through a scan.
import { SHELL_UNAVAILABLE, type AppShellOptions } from './appShellTypes';

const SW_URL = '/sw.js';
// A waiting build is switched to only this soon after the page opened.
const START_WINDOW_MS = 10_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

export function startAppShell(opts: AppShellOptions): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  const sw = navigator.serviceWorker;
  const openedAt = performance.now();
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    opts.notify(SHELL_UNAVAILABLE);
  };

  const watchInstall = (worker: ServiceWorker | null) => {
    // A first install that fails (full or failing cache, quota refused) ends "redundant".
    if (!worker || sw.controller) return;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'redundant') {
        console.warn('The app could not be stored for offline use');
        tell();
      }
    });
  };

  const takeOverAtStart = (registration: ServiceWorkerRegistration) => {
    const waiting = registration.waiting;
    if (!waiting || !sw.controller) return;
    if (performance.now() - openedAt > START_WINDOW_MS || !opts.isIdle()) return;
    sw.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };

  const register = () => {
    sw.register(SW_URL)
      .then((registration) => {
        watchInstall(registration.installing);
        registration.addEventListener('updatefound', () => watchInstall(registration.installing));
        takeOverAtStart(registration);
      })
      .catch((error: unknown) => {
        // Private windows, blocked storage, a host without sw.js: the app still runs online.
        console.warn('Offline use is not available', describe(error));
        tell();
      });
    // Cached files should survive storage pressure; a refusal changes nothing else.
    navigator.storage?.persist?.().catch(() => undefined);
  };

  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
