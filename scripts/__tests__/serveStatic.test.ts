/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, constants as zlib } from 'node:zlib';

import { startStaticServer, type StaticServer } from '../serve-static';

// A raw request, so paths like /../ reach the server unnormalised.
function get(url: string, rawPath: string, headers: Record<string, string> = {}, method = 'GET') {
  // Decoding as UTF-8 would spoil compressed bytes, so the tests that unpack a body call getRaw
  // instead.
  return getRaw(url, rawPath, headers, method).then((res) => ({
    ...res,
    body: res.body.toString('utf8'),
  }));
}

/**
 * Node's http client neither asks for compression by itself nor unpacks an answer, so the tests
 * see the exact bytes and headers sent. Error statuses such as 404 resolve like any other; only a
 * failed connection or request rejects.
 */
function getRaw(
  url: string,
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Only host and port are taken from the URL. Joining the path to it would turn
      // /../secret.txt into /secret.txt before it was sent.
      const { hostname, port } = new URL(url);
      const req = http.request({ hostname, port, path: rawPath, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before any decoding, so a character split between two of them
        // stays whole.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

// Big enough to be worth compressing, and not one repeated byte (which any encoder shrinks).
const BIG_JS = Array.from({ length: 4000 }, (_, i) => `console.log(${i * 7919});`).join('\n');
/**
 * The bytes run 0, 138, 25 and so on, and repeat after 251, so they vary and still compress well.
 */
const WEIGHTS = Buffer.from(Array.from({ length: 20000 }, (_, i) => (i * 7919) % 251));

// The tests share one server and one folder and only read from them, so their order does not
// matter.
describe('startStaticServer', () => {
  let base: string;
  let root: string;
  let server: StaticServer;

  // The served root is a folder inside base, which leaves room beside it for a file that must stay
  // out of reach.
  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'static-'));
    root = path.join(base, 'dist');
    mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(root, 'face'), { recursive: true });
    // The padding brings the page to 2016 bytes, as the compression test expects it to be sent
    // compressed. Tests that compare the page's text trim the spaces off.
    writeFileSync(path.join(root, 'index.html'), `<html>app</html>${' '.repeat(2000)}`);
    writeFileSync(path.join(root, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'reader.0123456789abcdef0123.wasm'), 'wasm');
    writeFileSync(path.join(root, 'face/model.bin'), 'bin');
    // A stored copy whose bytes differ from what the server would make, so its use shows.
    writeFileSync(path.join(root, 'face/weights.bin'), WEIGHTS);
    writeFileSync(
      path.join(root, 'face/weights.bin.br'),
      brotliCompressSync(WEIGHTS, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(path.join(root, 'logo.png'), 'png');
    writeFileSync(path.join(root, 'photo.jpg'), 'jpg');
    writeFileSync(path.join(root, '_expo/static/js/web/big-0123.js'), BIG_JS);
    writeFileSync(
      path.join(root, 'face/model.json'),
      JSON.stringify({ weights: BIG_JS.split('\n') }),
    );
    // Equal bytes would shrink to almost nothing, and the file is larger than the page that does
    // get compressed, so neither size nor lack of gain can explain a picture sent plain.
    writeFileSync(path.join(root, 'big.png'), Buffer.alloc(8000, 7));
    writeFileSync(path.join(root, 'sw.js'), BIG_JS);
    writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"Corvala"}');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    // The link's own path lies inside the root and holds no dots, so a check of the path text
    // alone would let it through.
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
    // Port 0 lets the system pick a free port, so parallel test runs do not collide; the tests
    // read the address back from server.url.
    server = await startStaticServer({ root, host: '127.0.0.1', port: 0 });
  });

  // The server is closed first, so it is not still serving files while they are removed.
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

  // These paths match no file and must still load the app, which does its own routing. Trim
  // removes the padding written in beforeAll.
  it.each(['/', '/Login', '/some/deep/route?x=1'])(
    'answers the client route %s with the app',
    async (p) => {
      const res = await get(server.url, p);
      expect(res.status).toBe(200);
      expect(res.body.trim()).toBe('<html>app</html>');
    },
  );

  // The counterpart of the client routes: with the page sent in its place, a browser would try to
  // run HTML as a script.
  it('does not hide a missing asset behind the app page', async () => {
    const res = await get(server.url, '/_expo/static/js/web/missing.js');
    expect(res.status).toBe(404);
  });

  // The cases try plain dots, encoded dots (%2e), encoded slashes (%2f), a symbolic link and a
  // null byte. Either a refusal or the app page will do, as long as the outside file's text is
  // absent and the server does not answer 500.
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

  // The last escape is cut short, so decodeURIComponent would throw on it. That is the client's
  // mistake and must come back as 400.
  it('rejects an undecodable path', async () => {
    expect((await get(server.url, '/%E0%A4%A')).status).toBe(400);
  });

  it('caches hashed files for good and revalidates the page', async () => {
    const bundle = await get(server.url, '/_expo/static/js/web/entry-abc.js');
    expect(bundle.headers['cache-control']).toContain('immutable');
    const page = await get(server.url, '/');
    expect(page.headers['cache-control']).toBe('no-cache');
    // Sends the page's own ETag back; 304 tells the client that its copy still holds, which keeps
    // no-cache cheap.
    const again = await get(server.url, '/', { 'If-None-Match': String(page.headers.etag) });
    expect(again.status).toBe(304);
  });

  it('refuses writes and answers HEAD without a body', async () => {
    expect((await get(server.url, '/index.html', {}, 'POST')).status).toBe(405);
    const head = await get(server.url, '/index.html', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });

  // The missing script is among the cases because error answers must carry the headers too.
  it.each([
    ['/', 'text/html'],
    ['/_expo/static/js/web/entry-abc.js', 'javascript'],
    ['/reader.0123456789abcdef0123.wasm', 'wasm'],
    ['/missing.js', 'text/plain'],
  ])('makes the page cross-origin isolated: %s', async (p) => {
    const res = await get(server.url, p);
    // A browser isolates a page only when the opener and embedder policies are both present;
    // features such as SharedArrayBuffer depend on it.
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it.each(['/', '/_expo/static/js/web/entry-abc.js', '/sw.js', '/missing.js'])(
    'forbids framing and keeps scripts and wasm to its own origin: %s',
    async (p) => {
      const res = await get(server.url, p);
      const csp = String(res.headers['content-security-policy']);
      // Gives the sources of one directive: "script-src 'self' blob:" becomes "'self'" and
      // "blob:". An absent directive gives undefined, which fails the comparisons below.
      const directive = (name: string) =>
        csp
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .find(([n]) => n === name)
          ?.slice(1);
      expect(directive('frame-ancestors')).toEqual(["'none'"]);
      // An exact list, order included, so any source added to the policy fails here. The frame and
      // connect lists below may hold more than is named.
      expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'blob:']);
      expect(directive('object-src')).toEqual(["'none'"]);
      // The in-app web pages and the loopback backend of development and tests.
      expect(directive('frame-src')).toEqual(expect.arrayContaining(['https:']));
      expect(directive('connect-src')).toEqual(expect.arrayContaining(['http://127.0.0.1:*']));
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  // A second server on the same root; the finally closes it even when an expectation fails, so no
  // open port outlives the test.
  it('leaves the isolation headers out when told to', async () => {
    const open = await startStaticServer({ root, port: 0, crossOriginIsolation: false });
    try {
      const res = await get(open.url, '/');
      expect(res.status).toBe(200);
      expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
      expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
    } finally {
      await open.close();
    }
  });

  // In the last case q=0 means that brotli is refused. Merely looking for "br" in the header would
  // choose it wrongly.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)('compresses text for Accept-Encoding %s', async (accept, encoding, unpack) => {
    for (const p of ['/_expo/static/js/web/big-0123.js', '/', '/face/model.json']) {
      const res = await getRaw(server.url, p, { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Without Vary, a shared cache could hand a compressed copy to a client that cannot unpack
      // it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      const body = unpack(res.body).toString('utf8');
      expect(body).toBe(readFileSync(path.join(root, p === '/' ? 'index.html' : p), 'utf8'));
    }
  });

  it('sends text plain to a client that accepts no encoding, and never recompresses pictures', async () => {
    const plain = await getRaw(server.url, '/_expo/static/js/web/big-0123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The text is plain ASCII, so its string length equals its length in bytes.
    expect(plain.body.length).toBe(BIG_JS.length);
    const png = await getRaw(server.url, '/big.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
  });

  // Hashed names and the bundle folder get a year, 365 days of 86400 seconds, because new content
  // comes under a new name. The other files keep their names when their content changes, so the
  // client must ask again each time.
  it.each([
    ['/_expo/static/js/web/entry-abc.js', 'public, max-age=31536000, immutable'],
    ['/reader.0123456789abcdef0123.wasm', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/face/model.json', 'no-cache'],
  ])('cache header of %s is %s', async (p, expected) => {
    const res = await get(server.url, p);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  // The client names gzip first, yet the stored brotli copy must win. The content type stays that
  // of the file asked for, not of the .br beside it.
  it('sends a stored brotli copy as it is, and the file itself to a client without brotli', async () => {
    const stored = readFileSync(path.join(root, 'face/weights.bin.br'));
    const br = await getRaw(server.url, '/face/weights.bin', { 'Accept-Encoding': 'gzip, br' });
    expect(br.status).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toBe('application/octet-stream');
    expect(br.headers['cache-control']).toBe('no-cache');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    // Comparing with the stored bytes shows that the copy was neither made afresh nor compressed a
    // second time.
    expect(br.body.equals(stored)).toBe(true);
    const plain = await getRaw(server.url, '/face/weights.bin');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(WEIGHTS)).toBe(true);
  });

  it('serves the manifest and the service worker with their types', async () => {
    expect((await get(server.url, '/manifest.webmanifest')).headers['content-type']).toBe(
      'application/manifest+json; charset=utf-8',
    );
    // Browsers refuse to register a service worker that lacks a JavaScript type.
    expect((await get(server.url, '/sw.js')).headers['content-type']).toBe(
      'text/javascript; charset=utf-8',
    );
  });
});

// A server of its own with limits under a second, so a hang-up can be awaited without slowing the
// tests or cutting off the requests above.
describe('slow and idle connections to the static server', () => {
  let base: string;
  let server: StaticServer;
  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'static-slow-'));
    writeFileSync(path.join(base, 'index.html'), '<html>app</html>');
    server = await startStaticServer({
      root: base,
      port: 0,
      timeouts: { headersMs: 400, requestMs: 600, idleMs: 400, checkEveryMs: 100 },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  /** Writes `head` (then a byte every 100 ms when `trickle`) and waits until the server hangs up. */
  function hangUpAfter(head: string, trickle: boolean): Promise<number> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(server.port, '127.0.0.1');
      let timer: ReturnType<typeof setInterval> | undefined;
      // Rejects after 8 seconds so a server that never hangs up gives a clear message. The close
      // that follows destroy still clears the interval, while its resolve no longer has any
      // effect.
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the connection open'));
      }, 8000);
      socket.on('connect', () => {
        socket.write(head);
        // Each byte extends the unfinished header. The gaps of 100 ms stay below the 400 ms idle
        // limit, so a limit on silence alone would not end this connection.
        if (trickle) timer = setInterval(() => socket.write('a'), 100);
      });
      // Writing to a connection the server has just closed can raise an error, and without a
      // listener Node would throw it. The close event follows in any case and settles the promise.
      socket.on('error', () => undefined);
      // Read what comes, or the hang-up would never be seen.
      socket.resume();
      socket.on('close', () => {
        clearTimeout(giveUp);
        if (timer) clearInterval(timer);
        resolve(Date.now() - started);
      });
    });
  }

  // The first head lacks the blank line that ends the headers, so the request never completes. The
  // second is a whole request, after which HTTP/1.1 keeps the connection open by default and the
  // client stays silent.
  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', true],
    ['an idle keep-alive connection', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', false],
  ])('%s is closed in time', async (_why, head, trickle) => {
    // The bound sits well above the configured limits, so a slow machine does not fail the test.
    expect(await hangUpAfter(head, trickle)).toBeLessThan(3000);
  });
});
