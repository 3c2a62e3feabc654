// Backend instances as separate processes (`npm run server`), for the tests and benches that run
// several of them on one database, and the two small proxies those use.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

const REPO = path.resolve(__dirname, '../..');

export interface Instance {
  url: string;
  port: number;
  child: ChildProcess;
  /** What the process wrote to stderr so far. */
  errors(): string;
  stop(): Promise<void>;
}

/**
 * Starts `server/startBackend.ts` (or another entry that prints "listening on <url>") with the given
 * settings on a free port; resolves once it listens.
 */
export function startInstance(
  env: Record<string, string>,
  entry = 'server/startBackend.ts',
): Promise<Instance> {
  const child = spawn(process.execPath, ['--require', 'tsx/cjs', entry], {
    cwd: REPO,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    let stdout = '';
    const exited = (code: number | null) =>
      reject(new Error(`the instance exited (${code}) before it listened: ${stderr}`));
    child.once('exit', exited);
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(stdout);
      if (match === null) return;
      child.off('exit', exited);
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({
        url: match[1],
        port: Number(match[2]),
        child,
        errors: () => stderr,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

export interface RoundRobin {
  url: string;
  /** Requests each upstream answered, by its index. */
  served: number[];
  close(): Promise<void>;
}

/**
 * One address in front of several instances, each request to the next one in turn, as a load
 * balancer does. A request whose upstream fails gets a 502; it is not retried elsewhere, as a
 * balancer must not resend a POST that may have been carried out.
 */
export async function roundRobin(upstreams: string[]): Promise<RoundRobin> {
  let next = 0;
  const served = upstreams.map(() => 0);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const server = http.createServer((req, res) => {
    const index = next;
    next = (next + 1) % upstreams.length;
    const target = new URL(req.url ?? '/', upstreams[index]);
    const forwarded = req.headers['x-forwarded-for'] ?? req.socket.remoteAddress ?? '';
    const up = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        agent,
        headers: { ...req.headers, host: target.host, 'x-forwarded-for': String(forwarded) },
      },
      (answer) => {
        served[index] += 1;
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => {
      if (res.headersSent) return res.destroy();
      res.writeHead(502, { 'content-type': 'application/json' });
      res.end('{"error":"bad_gateway","error_description":"The upstream failed."}');
    });
    req.pipe(up);
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface TcpGate {
  port: number;
  /** Drops every connection and refuses new ones, as a database that went down. */
  cut(): Promise<void>;
  /** Accepts connections again on the same port. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** A TCP relay to host:port that can be cut and restored, to play a database restart. */
export async function tcpGate(host: string, port: number): Promise<TcpGate> {
  const open = new Set<net.Socket>();
  let listenPort = 0;
  let server: net.Server;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server = net.createServer((client) => {
        const upstream = net.connect(port, host);
        for (const s of [client, upstream]) {
          open.add(s);
          s.on('close', () => open.delete(s));
          s.on('error', () => undefined);
        }
        client.pipe(upstream).pipe(client);
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
      });
      server.once('error', reject);
      server.listen(listenPort, '127.0.0.1', () => {
        listenPort = (server.address() as net.AddressInfo).port;
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const s of open) s.destroy();
      server.close(() => resolve());
    });
  await listen();
  return { port: listenPort, cut: stop, restore: listen, close: stop };
}
