/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from '../serve-static';

// A raw request, so paths like /../ reach the server unnormalised.
function get(url: string, rawPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const { hostname, port } = new URL(url);
      const req = http.request({ hostname, port, path: rawPath, method, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('startStaticServer', () => {
  let base: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'static-'));
    root = path.join(base, 'dist');
    mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(root, 'face'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'reader.0123456789abcdef0123.wasm'), 'wasm');
    writeFileSync(path.join(root, 'face/model.bin'), 'bin');
    writeFileSync(path.join(root, 'face/model.json'), '{}');
    writeFileSync(path.join(root, 'logo.png'), 'png');
    writeFileSync(path.join(root, 'photo.jpg'), 'jpg');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
    server = await startStaticServer({ root, host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/entry-abc.js', 'text/javascript; charset=utf-8'],
    ['/reader.0123456789abcdef0123.wasm', 'application/wasm'],
    ['/face/model.bin', 'application/octet-stream'],
    ['/face/model.json', 'application/json; charset=utf-8'],
    ['/logo.png', 'image/png'],
    ['/photo.jpg', 'image/jpeg'],
  ])('serves %s as %s', async (p, type) => {
    const res = await get(server.url, p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  it.each(['/', '/Login', '/some/deep/route?x=1'])(
    'answers the client route %s with the app',
    async (p) => {
      const res = await get(server.url, p);
      expect(res.status).toBe(200);
      expect(res.body).toBe('<html>app</html>');
    },
  );

  it('does not hide a missing asset behind the app page', async () => {
    const res = await get(server.url, '/_expo/static/js/web/missing.js');
    expect(res.status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/face/..%2f..%2fsecret.txt',
    '/link.txt',
    '/%00index.html',
  ])('never sends a file outside the root for %s', async (p) => {
    const res = await get(server.url, p);
    expect(res.body).not.toContain('outside');
    expect(res.status).not.toBe(500);
  });

  it('rejects an undecodable path', async () => {
    expect((await get(server.url, '/%E0%A4%A')).status).toBe(400);
  });

  it('caches hashed files for good and revalidates the page', async () => {
    const bundle = await get(server.url, '/_expo/static/js/web/entry-abc.js');
    expect(bundle.headers['cache-control']).toContain('immutable');
    const page = await get(server.url, '/');
    expect(page.headers['cache-control']).toBe('no-cache');
    const again = await get(server.url, '/', { 'If-None-Match': String(page.headers.etag) });
    expect(again.status).toBe(304);
  });

  it('refuses writes and answers HEAD without a body', async () => {
    expect((await get(server.url, '/index.html', {}, 'POST')).status).toBe(405);
    const head = await get(server.url, '/index.html', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });

  it('sends cross-origin isolation headers only when asked', async () => {
    expect((await get(server.url, '/')).headers['cross-origin-embedder-policy']).toBeUndefined();
    const isolated = await startStaticServer({ root, port: 0, crossOriginIsolation: true });
    try {
      const res = await get(isolated.url, '/');
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    } finally {
      await isolated.close();
    }
  });
});
