// Installs the service worker that keeps the app usable without network, and lets a new build
// take over only at a start: a build that was downloaded during one session is switched to
// when the app next opens and is still on its home screen, never half-way through a scan.
// The start that finds a new build on its way waits for it to finish installing, so the
// hand-over does not hang on whichever tab happens to be open longest; every open tab then
// follows, each when it is at rest on Home.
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
    // A first install that fails (full or failing cache, quota refused) goes from "installing"
    // straight to "redundant". A worker that got as far as "installed" kept the app: when it
    // turns redundant later, a newer build has replaced it.
    if (!worker || sw.controller) return;
    let stored = worker.state !== 'installing';
    const onChange = () => {
      if (worker.state !== 'redundant') {
        stored = true;
        return;
      }
      worker.removeEventListener('statechange', onChange);
      if (stored) return;
      console.warn('The app could not be stored for offline use');
      tell();
    };
    worker.addEventListener('statechange', onChange);
  };

  const atRestAtStart = () => performance.now() - openedAt <= START_WINDOW_MS && opts.isIdle();
  let takingOver = false;
  const takeOver = (worker: ServiceWorker) => {
    if (takingOver) return;
    takingOver = true;
    worker.postMessage({ type: 'SKIP_WAITING' });
  };

  // A new build, waiting or still installing, is switched to if this start is still at rest
  // once it is ready. Only an update: a first install takes over by itself (the same build).
  const offerTakeOver = (worker: ServiceWorker | null) => {
    if (!worker || !sw.controller) return;
    const ready = () => {
      if (worker.state === 'redundant') return true;
      if (worker.state !== 'installed') return false;
      if (atRestAtStart()) takeOver(worker);
      return true;
    };
    if (ready()) return;
    const onChange = () => {
      if (ready()) worker.removeEventListener('statechange', onChange);
    };
    worker.addEventListener('statechange', onChange);
  };

  // Whichever tab made the switch, every tab of the old build reloads into the new one: the
  // tab that asked for it at once, the others when they are at rest on Home (a scan under way
  // finishes first; it reloads with the next start).
  // A first visit starts without a controller: the first change is its own install taking the
  // page (the same build, nothing to reload); every change after that is a new build.
  let controlled = sw.controller !== null;
  sw.addEventListener('controllerchange', () => {
    const firstInstall = !controlled;
    controlled = true;
    if (firstInstall) return;
    if (takingOver || opts.isIdle()) window.location.reload();
  });

  const register = () => {
    sw.register(SW_URL)
      .then((registration) => {
        watchInstall(registration.installing);
        offerTakeOver(registration.waiting);
        offerTakeOver(registration.installing);
        registration.addEventListener('updatefound', () => {
          watchInstall(registration.installing);
          offerTakeOver(registration.installing);
        });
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
