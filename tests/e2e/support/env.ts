// Where the app and the backend under test live; set by scripts/run-e2e.ts.

function required(
  name: 'E2E_WEB_URL' | 'E2E_WEB_DIR' | 'E2E_BACKEND_URL' | 'E2E_KEYS_DIR',
): string {
  // Node-side code, not app code: the env is read at run time, not inlined by the bundler.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) {
    throw new Error(`${name} is not set: run the browser tests through "npm run test:e2e"`);
  }
  return value;
}

/** Base address of the served web export, e.g. "http://127.0.0.1:41234". */
export function webUrl(): string {
  return required('E2E_WEB_URL').replace(/\/+$/, '');
}

/** The folder of the served web export (copy it before changing anything). */
export function webDir(): string {
  return required('E2E_WEB_DIR');
}

/** Base address of the reference backend the export was built against. */
export function backendUrl(): string {
  return required('E2E_BACKEND_URL').replace(/\/+$/, '');
}

/** The folder of the issuer key the backend signs with ("e2e-issuer.key.json"). */
export function keysDir(): string {
  return required('E2E_KEYS_DIR');
}

/** An address of the app: `appUrl('/')`, `appUrl('/some/route')`. */
export function appUrl(pathname = '/'): string {
  return webUrl() + (pathname.startsWith('/') ? pathname : `/${pathname}`);
}

/** Origins a page of the app may talk to: its own and the backend's. */
export function allowedOrigins(): string[] {
  return [new URL(webUrl()).origin, new URL(backendUrl()).origin];
}

/** Requests (from `AppPage.requests`) that went anywhere but the app's origin or the backend's. */
export function foreignRequests(
  urls: readonly string[],
  origins: readonly string[] = allowedOrigins(),
): string[] {
  return urls.filter((url) => {
    if (url.startsWith('data:') || url.startsWith('blob:') || url === 'about:blank') return false;
    try {
      return !origins.includes(new URL(url).origin);
    } catch {
      return true;
    }
  });
}
