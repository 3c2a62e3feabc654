/*
 * Drives the palm client without a real page: sent messages collect in an array, and the tests
 * play the page by passing reply texts to the client. They cover the order of load and request,
 * matching by id, failed loads, unreadable replies, detaching and the time limit. Each test sets
 * up its own client, so ids and load state do not carry over.
 */
import { createPalmClient, PALM_CLIENT_ERRORS } from '../palmClient';

function setUp(loadMessage = async () => '{"kind":"palm-load"}') {
  const sent: string[] = [];
  const client = createPalmClient({ loadMessage, timeoutMs: 1000 });
  client.attach((text) => sent.push(text));
  return { client, sent };
}

/**
 * A zero timer runs after the pending promise callbacks, so messages the client sends after an
 * await are in the array by then. It needs real timers.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const lastId = (sent: string[]) => (JSON.parse(sent[sent.length - 1]) as { id: number }).id;

describe('the palm client', () => {
  it('loads the hand model once, then matches answers to requests by id', async () => {
    const { client, sent } = setUp();
    const first = client.examine('AAAA');
    await flush();
    // Only the load message has gone out: the image waits for the page's palm-ready.
    expect(sent).toEqual(['{"kind":"palm-load"}']);
    client.receive('{"kind":"palm-ready"}');
    await flush();
    const firstId = lastId(sent);
    const second = client.examine('BBBB');
    await flush();
    const secondId = lastId(sent);
    // Answers in the other order, and one for nobody, which is ignored.
    client.receive(JSON.stringify({ kind: 'palm-result', id: 999, crop: 'x' }));
    client.receive(JSON.stringify({ kind: 'palm-result', id: secondId, crop: null }));
    client.receive(JSON.stringify({ kind: 'palm-result', id: firstId, crop: 'CROP' }));
    await expect(first).resolves.toBe('CROP');
    await expect(second).resolves.toBeNull();
    expect(sent.filter((text) => text.includes('palm-load'))).toHaveLength(1);
  });

  it('rejects on a failed model load, and loads again on the next request', async () => {
    const { client, sent } = setUp();
    const request = client.examine('AAAA');
    await flush();
    client.receive('{"kind":"palm-load-failed","error":"bad"}');
    await expect(request).rejects.toThrow(PALM_CLIENT_ERRORS.loadFailed);
    // This request gets no answer here; the catch keeps a later rejection from going unhandled.
    void client.examine('AAAA').catch(() => undefined);
    await flush();
    expect(sent.filter((text) => text.includes('palm-load'))).toHaveLength(2);
  });

  it('passes on the page’s error for a request, and ignores unreadable replies', async () => {
    const { client, sent } = setUp();
    const request = client.examine('AAAA');
    await flush();
    client.receive('{"kind":"palm-ready"}');
    await flush();
    client.receive('not json');
    // A crop must be a string or null, so 42 makes the reply unreadable and leaves the request
    // open for the error that follows with the same id.
    client.receive(JSON.stringify({ kind: 'palm-result', id: lastId(sent), crop: 42 }));
    client.receive(
      JSON.stringify({
        kind: 'palm-error',
        id: lastId(sent),
        error: 'The image could not be read',
      }),
    );
    await expect(request).rejects.toThrow('The image could not be read');
  });

  it('fails what it holds when the page goes, and refuses requests without a page', async () => {
    const { client } = setUp();
    const request = client.examine('AAAA');
    await flush();
    client.detach();
    await expect(request).rejects.toThrow(PALM_CLIENT_ERRORS.closed);
    await expect(client.examine('AAAA')).rejects.toThrow(PALM_CLIENT_ERRORS.notStarted);
  });

  it('gives up on a page that does not answer', async () => {
    jest.useFakeTimers();
    try {
      const { client } = setUp();
      const request = client.examine('AAAA');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const settled = expect(request).rejects.toThrow(PALM_CLIENT_ERRORS.timeout);
      await jest.advanceTimersByTimeAsync(1001);
      await settled;
    } finally {
      jest.useRealTimers();
    }
  });
});
