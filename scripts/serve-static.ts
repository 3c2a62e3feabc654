// Serves a web export folder: fastify's own static and compression plugins, the app's index.html
// for client-side routes, nothing outside the root (symlinks included), content-hashed files
// cached for good and everything else revalidated, and the headers that make the page
// cross-origin isolated (so the face engine's wasm runs threaded).
import { realpathSync, promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';

import { fastifyTimeLimits, type TimeLimits } from '../server/timeLimits';
import { SETTINGS } from '../src/constants/settings';

export interface StaticServerOptions {
  root: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * Send COOP/COEP so the page is cross-origin isolated (SharedArrayBuffer, threaded wasm).
   * On by default; every asset the app loads is same-origin, and the backend answers with CORS.
   */
  crossOriginIsolation?: boolean;
  /**
   * Origins the app may reach beyond its own and the loopback ones (its backend, catalog server
   * and search engine when they are elsewhere); the build's own settings are always included.
   */
  connectOrigins?: string[];
  /** Closes requests whose headers do not arrive in time, and idle connections. */
  timeouts?: Partial<TimeLimits>;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Headers every answer carries when the page is to be cross-origin isolated. */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

const originOf = (url: string): string | undefined => {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
};

// The backend, catalog server and search engine that a build may point at; loopback on any port
// covers the development and test backends.
function appOrigins(extra: readonly string[]): string[] {
  const configured = [SETTINGS.baseUrl, SETTINGS.serverUrl, SETTINGS.ehrUrl, SETTINGS.searchEngine];
  const origins = [...configured, ...extra].map(originOf).filter((o) => o !== undefined);
  return [...new Set(['http://127.0.0.1:*', 'http://localhost:*', ...origins])];
}

/**
 * The page's Content-Security-Policy: scripts, workers and wasm from its own origin only (wasm
 * compiles under 'wasm-unsafe-eval'; the threaded wasm kernels start their workers from blob:
 * URLs and load their script from another blob: inside them), the inline
 * styles React Native Web writes, camera frames and QR images as blob:/data: URLs, requests to
 * the app's services, any https page inside the in-app web pages (a search result link opens in
 * the same frame), and no site may frame the app.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[] = []): string {
  const origins = appOrigins(connectOrigins).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' blob:",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' data: blob: ${origins}`,
    `frame-src 'self' https: ${origins}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.bin': 'application/octet-stream',
};

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// Compressing these gains nothing (already compressed) or little (model weights).
const INCOMPRESSIBLE = /^(image\/(png|jpeg|gif|webp)|font\/woff2?|application\/octet-stream)/;

/** Content-hashed bundles and assets never change under the same name; everything else is revalidated. */
export function cacheControl(relative: string): string {
  const hashed =
    /(^|\/)_expo\/static\//.test(relative) || /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(relative);
  return hashed ? IMMUTABLE : REVALIDATE;
}

function isInside(root: string, file: string): boolean {
  const rel = path.relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Whether a URL path (already decoded) may be served from the root: it must stay inside the root
 * after normalising, and so must the file it names once symlinks are followed. A path that does
 * not exist is allowed here and answered 404 later.
 */
export function isServable(root: string, urlPath: string): boolean {
  if (urlPath.includes('\0')) return false;
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${urlPath}`)}`);
  if (!isInside(root, candidate)) return false;
  try {
    return isInside(root, realpathSync(candidate));
  } catch {
    return true;
  }
}

function setAssetHeaders(root: string) {
  return (reply: FastifyReply, file: string) => {
    reply.header('Content-Type', mimeType(file));
    reply.header(
      'Cache-Control',
      cacheControl(path.relative(root, file).split(path.sep).join('/')),
    );
  };
}

export async function startStaticServer(opts: StaticServerOptions): Promise<StaticServer> {
  const root = await fs.realpath(path.resolve(opts.root));
  const host = opts.host ?? '127.0.0.1';
  const isolate = opts.crossOriginIsolation ?? true;

  const csp = contentSecurityPolicy(opts.connectOrigins);
  const app = Fastify({
    logger: false,
    ...fastifyTimeLimits(opts.timeouts),
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Frame-Options', 'DENY');
    if (isolate) reply.headers(ISOLATION_HEADERS);
  });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quality 5 compresses a 2.6 MB bundle in tens of milliseconds; 11 would take seconds.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    customTypes: (type: string) =>
      !INCOMPRESSIBLE.test(type) &&
      /^(text\/|application\/(json|javascript|wasm|manifest\+json)|image\/svg|font\/(ttf|otf))/.test(
        type,
      ),
  });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    // Our own Cache-Control and Content-Type (wasm must be application/wasm or the browser
    // compiles it twice).
    cacheControl: false,
    // A stored name.br (models, wasm: scripts/precompress.ts) goes out as it is.
    preCompressed: true,
    setHeaders: setAssetHeaders(root),
    allowedPath: (pathName) => isServable(root, pathName),
  });

  // Client-side routes (no file extension) get the app; a missing asset is a plain 404.
  app.setNotFoundHandler((request, reply) => {
    const urlPath = (request.raw.url ?? '/').split('?')[0].split('#')[0];
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      path.posix.extname(urlPath) === ''
    ) {
      return reply.sendFile('index.html');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('Allow', 'GET, HEAD').send();
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  // Never leak a path or a stack: a bad path is a 400/403/404, anything else a bare 500.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    return reply
      .code(status >= 400 && status < 600 ? status : 500)
      .type('text/plain; charset=utf-8')
      .send(status === 404 ? 'Not found' : '');
  });

  await app.listen({ port: opts.port ?? 0, host });
  const port = (app.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}
