/*
 * Runs the page's message handler against a fake host, with no real models, wasm or images. A test
 * sends JSON text to the handler and compares the reply it resolves to, as failures too come back
 * as replies and not as rejections. The fake backend start stays pending until finishLoading is
 * called, which lets a test act in the middle of a load. The fake images note their own disposal,
 * so tests can also check that decoded images are freed.
 */
import { createEngineHandler, type EngineHost, MESSAGES } from '../engineHandler';
import type { FaceEngine } from '../faceEngine';
import { type ImageTensor, NoFaceError } from '../faceInCrop';
import { FaceRefusedError } from '../../face/faceQuality';

const model = { manifest: [], weights: 'AA==' };
const LOAD = JSON.stringify({
  kind: 'load',
  wasm: 'AA==',
  models: { detector: model, landmarks: model, recognition: model, cohort: model },
});
/**
 * The id defaults to 7, which is why the expected replies below carry that number.
 */
const request = (kind: 'detect' | 'embed', image: string, id = 7) =>
  JSON.stringify({ kind, id, image });

/**
 * Methods passed in `engine` replace the working defaults, so a test states only the one that
 * should misbehave.
 */
function fakeHost(engine: Partial<FaceEngine> = {}) {
  const disposed: string[] = [];
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` already holds the real resolver when the
  // host is returned.
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const host: EngineHost = {
    startBackend: jest.fn(async () => loaded),
    createEngine: jest.fn(async () => ({
      detect: async () => [{ left: 1, top: 2, width: 30, height: 40 }],
      inspect: async () => ({
        faces: [{ left: 1, top: 2, width: 30, height: 40 }],
        quality: { reasons: [] },
      }),
      embed: async () => [0.6, 0.8],
      rawDescriptor: async () => new Float32Array([0.6, 0.8]),
      neighbours: () => 0,
      ...engine,
    })),
    decodeImage: jest.fn(async (image: string) => {
      if (image === 'broken') throw new Error('decode failed');
      return { dispose: () => disposed.push(image) } as unknown as ImageTensor;
    }),
    fromBase64: () => new Uint8Array(1),
  };
  return { host, disposed, finishLoading: () => release() };
}

describe('the engine message loop', () => {
  it('answers a request sent while the models load once they are loaded', async () => {
    const { host, finishLoading, disposed } = fakeHost();
    const handle = createEngineHandler(host);
    const ready = handle(LOAD);
    const early = handle(request('embed', 'face'));
    let answered = false;
    void early.then(() => (answered = true));
    // One turn of the promise queue gives the early request a chance to answer; it must not, since
    // the backend is still pending.
    await Promise.resolve();
    expect(answered).toBe(false);
    finishLoading();
    await expect(ready).resolves.toEqual({ kind: 'ready' });
    await expect(early).resolves.toEqual({ kind: 'vector', id: 7, vector: [0.6, 0.8] });
    expect(disposed).toEqual(['face']);
  });

  // A missing face gets a fixed message, while an unexpected failure keeps its own text after a
  // prefix. The id comes back in each case, so the client can fail the right request.
  it.each<[string, string, Partial<FaceEngine>, string]>([
    ['a broken image', request('detect', 'broken'), {}, MESSAGES.badImage],
    [
      'a crop without a face',
      request('embed', 'wall'),
      {
        embed: async () => {
          throw new NoFaceError();
        },
      },
      MESSAGES.noFace,
    ],
    [
      'a model that fails',
      request('embed', 'face'),
      {
        embed: async () => {
          throw new Error('kernel failed');
        },
      },
      'The face could not be read: kernel failed',
    ],
  ])('answers %s with a clear error for that request', async (_name, text, engine, error) => {
    const { host, finishLoading, disposed } = fakeHost(engine);
    const handle = createEngineHandler(host);
    // Called before the load, so the backend start resolves without waiting.
    finishLoading();
    await handle(LOAD);
    // "broken" fails while decoding, before there is an image to free, so its disposed list stays
    // empty; "wall" and "face" are decoded and must each be listed once.
    await expect(handle(text)).resolves.toEqual({ kind: 'error', id: 7, error });
    // A decoded image is freed whatever happens to it.
    expect(disposed).toEqual(text.includes('broken') ? [] : [JSON.parse(text).image]);
  });

  it('answers a face that resembles too many others with its refusal, not a vector', async () => {
    const { host, finishLoading } = fakeHost({
      embed: async () => {
        throw new FaceRefusedError(['indistinct']);
      },
    });
    const handle = createEngineHandler(host);
    finishLoading();
    await handle(LOAD);
    await expect(handle(request('embed', 'face'))).resolves.toEqual({
      kind: 'refused',
      id: 7,
      reasons: ['indistinct'],
    });
  });

  // The replies carry no id, even for the object that has one, since it did not arrive as text. No
  // models are loaded here, so the message is judged before the load state is.
  it.each([
    ['not JSON', 'hello'],
    ['a request of the wrong shape', JSON.stringify({ kind: 'embed', image: 'x' })],
    ['an object, not text', { kind: 'embed', id: 1, image: 'x' }],
  ])('answers %s as a message it does not understand', async (_name, text) => {
    const handle = createEngineHandler(fakeHost().host);
    await expect(handle(text)).resolves.toEqual({ kind: 'error', error: MESSAGES.badMessage });
  });

  it('refuses image requests before any load, and after a failed one; a later load works', async () => {
    const { host, finishLoading } = fakeHost();
    // Only the first engine creation fails; later calls fall back to the working fake, so the same
    // handler can recover on the second load.
    (host.createEngine as jest.Mock).mockRejectedValueOnce(new Error('bad weights'));
    const handle = createEngineHandler(host);
    await expect(handle(request('detect', 'x'))).resolves.toEqual({
      kind: 'error',
      id: 7,
      error: MESSAGES.notLoaded,
    });
    finishLoading();
    await expect(handle(LOAD)).resolves.toEqual({
      kind: 'load-failed',
      error: 'The face models could not be loaded: bad weights',
    });
    await expect(handle(request('detect', 'x'))).resolves.toMatchObject({ kind: 'error' });
    await expect(handle(LOAD)).resolves.toEqual({ kind: 'ready' });
    await expect(handle(request('detect', 'x'))).resolves.toMatchObject({ kind: 'faces' });
  });
});
