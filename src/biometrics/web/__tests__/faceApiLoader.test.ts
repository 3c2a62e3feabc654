/*
 * Runs the face-api loader against a fake module, whose calls land in one ordered log, and a fake
 * fetcher that answers by how the URL ends. The success case checks that simultaneous and later
 * calls share a single load and that the start-up steps keep their order. Each failure row pairs
 * an importer and a fetcher with the message expected from them; the test then swaps in working
 * ones and calls the same loader again.
 */
import type { FaceApiModule } from '../../engine/faceInCrop';
import { writeCohort } from '../../face/faceCohort';
import { createFaceApiLoader, type Fetcher } from '../faceApiLoader';

/**
 * With `backend` false, `setBackend` resolves to false instead of rejecting, which the loader has
 * to turn into an error itself. Both `tf` and `nets` write to the same `calls`, so the order
 * between them can be compared.
 */
function fakeFaceApi({ backend = true } = {}) {
  const calls: string[] = [];
  const net = (name: string) => ({
    loadFromWeightMap: jest.fn(() => calls.push(`load ${name}`)),
  });
  const api = {
    tf: {
      setWasmPaths: jest.fn((prefix: string) => calls.push(`wasm ${prefix}`)),
      setBackend: jest.fn(async (name: string) => {
        calls.push(`backend ${name}`);
        return backend;
      }),
      ready: jest.fn(async () => undefined),
      io: { decodeWeights: jest.fn(() => ({})), fromMemory: jest.fn((parts: unknown) => parts) },
      loadGraphModel: jest.fn(async () => {
        calls.push('load detector');
        return { execute: jest.fn() };
      }),
    },
    nets: {
      faceLandmark68Net: net('landmarks'),
      faceRecognitionNet: net('recognition'),
    },
  };
  return { api: api as unknown as FaceApiModule, calls };
}

/**
 * Made by the real writer, so manifest and bytes agree; `damaged` swaps only the bytes, and the
 * checksum then differs.
 */
const COHORT = writeCohort([[1, 0]], []);

// Manifests without weights and empty weight files: a complete, if empty, set of models; and a
// cohort of one face (`damaged`: its vectors changed).
function fakeFetch({ missing = '', damaged = false } = {}) {
  const urls: string[] = [];
  const fetcher: Fetcher = async (url) => {
    urls.push(url);
    // A missing file is a resolved 404, not a rejected fetch, so the loader's own check of
    // `response.ok` is what raises the error.
    if (missing && url.endsWith(missing))
      return new Response('', { status: 404, statusText: 'Not Found' });
    // The specific names come before the general `.json` answer at the end, which would otherwise
    // give these files an empty list.
    if (url.endsWith('face_cohort.json')) return new Response(JSON.stringify(COHORT.manifest));
    if (url.endsWith('face_cohort.bin'))
      return new Response(
        (damaged ? new Uint8Array(8).fill(7) : COHORT.bytes).buffer as ArrayBuffer,
      );
    if (url.endsWith('blazeface.json'))
      return new Response('{"modelTopology":{},"weightsManifest":[]}');
    return new Response(url.endsWith('.json') ? '[]' : new ArrayBuffer(0));
  };
  return { fetcher, urls };
}

describe('the face-api loader', () => {
  it('loads once for all callers, from the app origin, wasm paths before the backend', async () => {
    const { api, calls } = fakeFaceApi();
    const { fetcher, urls } = fakeFetch();
    const importModule = jest.fn(async () => api);
    const load = createFaceApiLoader(importModule, '/face/', fetcher);

    // The second call starts while the first is still pending; the one after it finds the load
    // finished. Neither may import again.
    const [first, second] = await Promise.all([load(), load()]);
    expect(first.api).toBe(api);
    expect(second).toBe(first);
    await load();
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(importModule).toHaveBeenCalledWith('/face/face-api.esm.js');
    expect(calls).toEqual([
      'wasm /face/wasm/',
      'backend wasm',
      'load detector',
      'load landmarks',
      'load recognition',
    ]);
    expect(urls.every((url) => url.startsWith('/face/models/'))).toBe(true);
    // A manifest and a weights file for each of four sets: 4 × 2 = 8. A repeated load would make
    // it 16.
    expect(urls).toHaveLength(8);
  });

  it.each([
    {
      name: 'the bundle is missing',
      importModule: async (): Promise<FaceApiModule> => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
      fetcher: fakeFetch().fetcher,
      message: 'Face recognition could not be loaded: Failed to fetch dynamically imported module',
    },
    {
      name: 'the wasm backend does not start',
      importModule: async () => fakeFaceApi({ backend: false }).api,
      fetcher: fakeFetch().fetcher,
      message: 'Face recognition could not start: the wasm backend did not start',
    },
    {
      name: 'a model is missing',
      importModule: async () => fakeFaceApi().api,
      fetcher: fakeFetch({ missing: 'face_recognition_model.bin' }).fetcher,
      message: 'Face models could not be loaded: 404 Not Found',
    },
    {
      name: 'the cohort is missing',
      importModule: async () => fakeFaceApi().api,
      fetcher: fakeFetch({ missing: 'face_cohort.bin' }).fetcher,
      message: 'Face models could not be loaded: 404 Not Found',
    },
    {
      name: 'the cohort is damaged',
      importModule: async () => fakeFaceApi().api,
      fetcher: fakeFetch({ damaged: true }).fetcher,
      message:
        'Face models could not be loaded: The face cohort file is damaged: the checksum differs',
    },
    {
      name: 'a model file is cut short',
      importModule: async () => fakeFaceApi().api,
      fetcher: (async (url: string) => {
        // The cohort stays whole, so the short model weights are the only thing that can fail.
        if (url.includes('face_cohort')) return fakeFetch().fetcher(url);
        // Declares four float32 values, 4 × 4 = 16 bytes, while the weights files below hold 8.
        const weights = '[{"weights":[{"name":"w","shape":[4],"dtype":"float32"}]}]';
        if (url.endsWith('blazeface.json'))
          return new Response(`{"modelTopology":{},"weightsManifest":${weights}}`);
        return new Response(url.endsWith('.json') ? weights : new ArrayBuffer(8));
      }) as Fetcher,
      message: 'Face models could not be loaded: a face model file is incomplete',
    },
  ])(
    'says so when $name, and tries again on the next call',
    async ({ importModule, fetcher, message }) => {
      const { api } = fakeFaceApi();
      const importer = jest.fn(importModule);
      const fetches = jest.fn(fetcher);
      const load = createFaceApiLoader(importer, '/face/', fetches);
      // The rejection is awaited first, because the loader forgets a failed attempt only once it
      // has settled.
      await expect(load()).rejects.toThrow(message);

      // The loader keeps the two mocks it was given, so changing their behaviour repairs that same
      // loader.
      importer.mockImplementation(async () => api);
      fetches.mockImplementation(fakeFetch().fetcher);
      await expect(load()).resolves.toMatchObject({ api });
      expect(importer).toHaveBeenCalledTimes(2);
    },
  );
});
