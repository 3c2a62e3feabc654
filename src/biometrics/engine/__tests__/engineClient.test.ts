/*
 * Plays the engine page against the phone client: what the client posts is collected in a list,
 * and the page's replies go back in as JSON text. The normal course is attach, alive, load
 * message, ready, then requests, and the failure tests spoil or leave out one step to see which
 * error the waiting promises get. The clock is faked, so the limits of 1000 ms for a request and
 * 5000 ms for loading pass only when a test advances it.
 */
import { FaceRefusedError } from '../../face/faceQuality';
import { createEngineClient, ENGINE_ERRORS } from '../engineClient';

/**
 * The fake load message is plain text such as "load true" while requests are JSON objects, so the
 * opening brace tells them apart in `sent`.
 */
function setUp(loadMessage = jest.fn(async (simd: boolean) => `load ${simd}`)) {
  const sent: string[] = [];
  const client = createEngineClient({ loadMessage, requestTimeoutMs: 1000, loadTimeoutMs: 5000 });
  const reply = (value: unknown) => client.receive(JSON.stringify(value));
  const requests = () =>
    sent.filter((text) => text.startsWith('{')).map((text) => JSON.parse(text) as { id: number });
  return { client, sent, reply, requests, loadMessage };
}

/**
 * The client posts the load message from a promise callback, so pending callbacks must run before
 * `sent` is checked. A wait on setTimeout would hang under the fake clock.
 */
async function flushPromises() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the phone engine client', () => {
  it('asks for the page, loads the kernels the page can run, then sends the queued requests', async () => {
    const { client, sent, reply, requests, loadMessage } = setUp();
    const wanted: boolean[] = [];
    client.onWanted((value) => wanted.push(value));
    const vector = client.embed('AAAA');
    // Wanted turns true inside the call itself, before a page is attached; that is the component's
    // cue to show the web view.
    expect(wanted).toEqual([true]);
    client.attach((text) => sent.push(text));
    reply({ kind: 'alive', simd: false });
    await flushPromises();
    expect(loadMessage).toHaveBeenCalledWith(false);
    expect(sent).toEqual(['load false']);
    reply({ kind: 'ready' });
    const [sentRequest] = requests();
    expect(sentRequest).toEqual({ kind: 'embed', id: sentRequest.id, image: 'AAAA' });
    reply({ kind: 'vector', id: sentRequest.id, vector: [0.6, 0.8] });
    await expect(vector).resolves.toEqual([0.6, 0.8]);
  });

  // The flush must come before "ready": the client posts the load message only while its state is
  // still loading, so an earlier "ready" would make it drop that message.
  async function readyClient() {
    const setup = setUp();
    setup.client.attach((text) => setup.sent.push(text));
    setup.reply({ kind: 'alive', simd: true });
    await flushPromises();
    setup.reply({ kind: 'ready' });
    return setup;
  }

  // Both calls go out as kind "detect" and need a reply with a quality check; detect then hands on
  // only the faces.
  it('answers an inspection with the faces and their check, the detection with the faces', async () => {
    const { client, reply, requests } = await readyClient();
    const inspection = client.inspect('AAAA');
    const faces = client.detect('BBBB');
    const [first, second] = requests();
    const frame = { left: 1, top: 2, width: 30, height: 40 };
    const quality = { reasons: ['dark'] };
    reply({ kind: 'faces', id: first.id, faces: [frame], quality });
    reply({ kind: 'faces', id: second.id, faces: [frame], quality });
    await expect(inspection).resolves.toEqual({ faces: [frame], quality });
    await expect(faces).resolves.toEqual([frame]);
  });

  // The last two replies are readable and carry the right id, so they reach the request and fail
  // it there for not fitting its kind.
  it.each<[string, (id: number) => unknown, string]>([
    [
      'an error reply',
      (id) => ({ kind: 'error', id, error: 'No face was found in the image' }),
      'No face was found in the image',
    ],
    [
      'faces without their check',
      (id) => ({ kind: 'faces', id, faces: [] }),
      ENGINE_ERRORS.badAnswer,
    ],
    [
      'a vector for a detect request',
      (id) => ({ kind: 'vector', id, vector: [1] }),
      ENGINE_ERRORS.badAnswer,
    ],
  ])('fails the request on %s', async (_name, answer, message) => {
    const { client, reply, requests } = await readyClient();
    const faces = client.detect('AAAA');
    reply(answer(requests()[0].id));
    await expect(faces).rejects.toThrow(message);
  });

  it('sends the photo size with an inspection, and turns a refused face into its reasons', async () => {
    const { client, reply, requests } = await readyClient();
    void client.inspect('AAAA', { width: 4032, height: 3024 });
    const vector = client.embed('BBBB');
    const [inspection, embed] = requests() as unknown as { id: number; source?: unknown }[];
    expect(inspection.source).toEqual({ width: 4032, height: 3024 });
    reply({ kind: 'refused', id: embed.id, reasons: ['indistinct'] });
    await expect(vector).rejects.toEqual(new FaceRefusedError(['indistinct']));
    // toEqual does not compare classes, so the error's type needs its own check.
    await expect(vector).rejects.toBeInstanceOf(FaceRefusedError);
  });

  it('ignores unreadable messages and replies to no request, and times a silent page out', async () => {
    const { client, reply, requests } = await readyClient();
    const faces = client.detect('AAAA');
    client.receive('not json');
    client.receive(JSON.stringify({ kind: 'faces', id: 999, faces: [] }));
    // The id is right but the faces are not a list, so the reply is dropped as unreadable and the
    // request stays pending until its 1000 ms run out.
    reply({ kind: 'faces', id: requests()[0].id, faces: 'none' });
    jest.advanceTimersByTime(1001);
    await expect(faces).rejects.toThrow(ENGINE_ERRORS.timeout);
  });

  it('fails every waiting request when the models do not load, and starts again after', async () => {
    const { client, reply, sent } = setUp();
    client.attach((text) => sent.push(text));
    const first = client.embed('A');
    const second = client.detect('B');
    reply({ kind: 'alive', simd: true });
    await flushPromises();
    // The failed load puts the client back to waiting for "alive", as the view is still attached;
    // while loading or ready it would ignore that message.
    reply({ kind: 'load-failed', error: 'The face models could not be loaded: x' });
    await expect(first).rejects.toThrow(ENGINE_ERRORS.loadFailed);
    await expect(second).rejects.toThrow(ENGINE_ERRORS.loadFailed);
    // A page that comes back alive is loaded again.
    reply({ kind: 'alive', simd: true });
    await flushPromises();
    expect(sent.filter((text) => text.startsWith('load'))).toHaveLength(2);
  });

  it('fails waiting requests when the assets cannot be read, or the view goes away', async () => {
    const { client, sent, reply } = setUp(
      jest.fn(async (_simd: boolean) => Promise.reject(new Error('io'))),
    );
    client.attach((text) => sent.push(text));
    const first = client.embed('A');
    reply({ kind: 'alive', simd: true });
    await expect(first).rejects.toThrow(ENGINE_ERRORS.loadFailed);

    // The client is not ready after the failed load, so this request is still queued when the view
    // goes away.
    const second = client.embed('B');
    client.detach();
    await expect(second).rejects.toThrow(ENGINE_ERRORS.closed);
    expect(client.wanted()).toBe(false);
  });

  it('gives up on a page that never becomes ready', async () => {
    const { client, sent, reply } = setUp();
    client.attach((text) => sent.push(text));
    const vector = client.embed('A');
    reply({ kind: 'alive', simd: true });
    await flushPromises();
    // The load timer starts at "alive" and only "ready" or a failure clears it, so 5001 ms is just
    // past its limit.
    jest.advanceTimersByTime(5001);
    await expect(vector).rejects.toThrow(ENGINE_ERRORS.timeout);
  });
});
