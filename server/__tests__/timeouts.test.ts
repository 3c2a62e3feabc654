/** @jest-environment node */
import net from 'node:net';

import type { RunningServer } from '../app';
import { startTestServer } from '../testing/fixtures';

/**
 * One server with very short limits serves all the tests here. They talk to it over raw sockets,
 * because an ordinary HTTP client would not leave a request unfinished.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({
    timeouts: { headersMs: 400, requestMs: 600, idleMs: 400, checkEveryMs: 100 },
  });
});
afterAll(() => server.close());

/**
 * An empty answer means that the server closed the connection without a word. The time is counted
 * from just before connecting.
 */
interface Outcome {
  answer: string;
  closedAfterMs: number;
}

/** Sends the head of a POST whose body never completes and waits until the server hangs up. */
function slowPost(head: string, trickle: boolean): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(server.port, '127.0.0.1');
    let answer = '';
    let timer: ReturnType<typeof setInterval> | undefined;
    // A safety net only: a server that never hangs up fails the test here.
    const giveUp = setTimeout(() => {
      // Destroying the socket also leads to its close event, but the promise is rejected first,
      // and the later resolve has no effect.
      socket.destroy();
      reject(new Error('the server kept the stalled request open'));
    }, 8000);
    socket.on('connect', () => {
      socket.write(head);
      // A byte every 100 ms keeps the connection from looking idle for 400 ms, so a limit on the
      // headers or the whole request has to end it.
      if (trickle) timer = setInterval(() => socket.write('a'), 100);
    });
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // A write may meet a connection the server has just closed. Without a listener Node would
    // throw the error; the close event still follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      if (timer) clearInterval(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
  });
}

/**
 * Only the four bytes 'user' are sent of the declared length, so 1000 leaves 996 missing, and
 * 10,000 would take over 16 minutes at the trickle's pace.
 */
const post = (length: number) =>
  'POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\nuser`;

test.each([
  ['a body that stops arriving', post(1000), false],
  ['a body trickled a byte at a time', post(10_000), true],
  ['headers that never end', 'POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', true],
])('%s is closed by the server', async (_why, head, trickle) => {
  const { answer, closedAfterMs } = await slowPost(head, trickle);
  expect(closedAfterMs).toBeLessThan(8000);
  // Whatever the server said before hanging up, it was never a token.
  expect(answer).not.toMatch(/access_token/);
  // The server may hang up silently, but if it does answer, the status has to be 408.
  if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
});

test('an idle keep-alive connection is closed after the idle time', async () => {
  const started = Date.now();
  const closedAfterMs = await new Promise<number>((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let answer = '';
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the idle connection open'));
    }, 8000);
    // The request is complete and gets its 404. After that nothing more is sent, so only the idle
    // limit can close the connection.
    socket.on('connect', () =>
      socket.write('GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n'),
    );
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      expect(answer).toMatch(/^HTTP\/1\.1 404/);
      resolve(Date.now() - started);
    });
  });
  // 400 ms idle in this server; Node's default would keep it 72 s.
  expect(closedAfterMs).toBeLessThan(3000);
});
