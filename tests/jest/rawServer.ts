// A bare HTTP server on a free loopback port, for answers the reference backend never gives
// (a crash, a proxy's HTML page) and for looking at requests exactly as they arrive.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RawAnswer {
  status: number;
  body: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Takes the request and never answers (a server or network that has stalled). */
  hang?: boolean;
}

export interface RawServer {
  url: string;
  seen: SeenRequest[];
  answer(next: RawAnswer): void;
  close(): Promise<void>;
}

export async function startRawServer(
  first: RawAnswer = { status: 200, body: '{}' },
): Promise<RawServer> {
  let next = first;
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (next.hang) return;
      res.writeHead(next.status, {
        'content-type': next.contentType ?? 'application/json',
        ...next.headers,
      });
      res.end(next.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answer(answer) {
      next = answer;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}

/** An address on loopback where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
