// Serves a web export folder on loopback: right MIME types (wasm must be application/wasm or the
// browser compiles it twice), the app's index.html for unknown routes, nothing outside the root.
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface StaticServerOptions {
  root: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Send COOP/COEP so the page is cross-origin isolated (SharedArrayBuffer, threaded wasm). */
  crossOriginIsolation?: boolean;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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

/** Content-hashed bundles and assets never change under the same name; everything else is revalidated. */
function cacheControl(relative: string): string {
  const hashed =
    /(^|\/)_expo\/static\//.test(relative) || /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(relative);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isInside(root: string, file: string): boolean {
  const rel = path.relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

async function statFile(file: string): Promise<Stats | null> {
  try {
    const stats = await fs.stat(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * The file to send for a URL path, or null. Symlinks are followed only when they stay in the root.
 * Throws URIError for undecodable paths.
 */
export async function resolveRequestPath(root: string, urlPath: string): Promise<string | null> {
  const decoded = decodeURIComponent(urlPath);
  if (decoded.includes('\0')) return null;
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (!isInside(root, candidate)) return null;
  const tries = decoded.endsWith('/')
    ? [path.join(candidate, 'index.html')]
    : [candidate, path.join(candidate, 'index.html')];
  for (const file of tries) {
    if (!(await statFile(file))) continue;
    const real = await fs.realpath(file);
    if (isInside(root, real)) return real;
  }
  return null;
}

export async function startStaticServer(opts: StaticServerOptions): Promise<StaticServer> {
  const root = await fs.realpath(path.resolve(opts.root));
  const host = opts.host ?? '127.0.0.1';

  const server = http.createServer((req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const baseHeaders: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
    if (opts.crossOriginIsolation) {
      baseHeaders['Cross-Origin-Opener-Policy'] = 'same-origin';
      baseHeaders['Cross-Origin-Embedder-Policy'] = 'require-corp';
      baseHeaders['Cross-Origin-Resource-Policy'] = 'same-origin';
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...baseHeaders, Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    let file: string | null;
    try {
      file = await resolveRequestPath(root, urlPath);
    } catch {
      res.writeHead(400, baseHeaders);
      res.end();
      return;
    }
    // Client-side routes (no file extension) get the app; a missing asset is a plain 404.
    if (!file && path.posix.extname(urlPath) === '')
      file = await resolveRequestPath(root, '/index.html');
    const stats = file ? await statFile(file) : null;
    if (!file || !stats) {
      res.writeHead(404, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const headers = {
      ...baseHeaders,
      'Content-Type': mimeType(file),
      'Cache-Control': cacheControl(path.relative(root, file).split(path.sep).join('/')),
      ETag: etag,
      'Last-Modified': stats.mtime.toUTCString(),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(stats.size) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
