/*
 * Runs the web loader against a fake face-api whose steps write to a log, so both the order of
 * start-up and the number of imports can be checked. The import function is passed in, which lets
 * a test count calls or make them fail. Success must be shared by later callers, while a failure
 * must not be remembered.
 */
import type { FaceApiModule } from '../facePipeline';
import { createFaceApiLoader } from '../web/faceApiLoader';

/**
 * By default everything loads; `backend: false` makes setBackend report failure by its result
 * instead of throwing, and `models: false` makes the model loads reject.
 */
function fakeFaceApi({ backend = true, models = true } = {}) {
  const calls: string[] = [];
  const net = (name: string) => ({
    loadFromUri: jest.fn(async (uri: string) => {
      calls.push(`${name} ${uri}`);
      if (!models) throw new Error('404 Not Found');
    }),
  });
  const api = {
    tf: {
      setWasmPaths: jest.fn((prefix: string) => calls.push(`wasm ${prefix}`)),
      setBackend: jest.fn(async (name: string) => {
        calls.push(`backend ${name}`);
        return backend;
      }),
      ready: jest.fn(async () => undefined),
    },
    nets: {
      ssdMobilenetv1: net('ssd'),
      faceLandmark68Net: net('landmarks'),
      faceRecognitionNet: net('recognition'),
    },
  };
  return { api: api as unknown as FaceApiModule, calls };
}

describe('the face-api loader', () => {
  it('loads once for all callers, from the app origin, wasm paths before the backend', async () => {
    const { api, calls } = fakeFaceApi();
    const importModule = jest.fn(async () => api);
    const load = createFaceApiLoader(importModule);

    // Both calls start before either has finished, so they must share one pending load; the third
    // call below covers the finished one.
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(api);
    expect(second).toBe(api);
    await load();
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(importModule).toHaveBeenCalledWith('/face/face-api.esm.js');
    // The exact list also proves that nothing was loaded twice.
    expect(calls).toEqual([
      'wasm /face/wasm/',
      'backend wasm',
      'ssd /face/models',
      'landmarks /face/models',
      'recognition /face/models',
    ]);
  });

  it.each([
    {
      name: 'the bundle is missing',
      importModule: async (): Promise<FaceApiModule> => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
      message: 'Face recognition could not be loaded: Failed to fetch dynamically imported module',
    },
    {
      name: 'the wasm backend does not start',
      importModule: async () => fakeFaceApi({ backend: false }).api,
      message: 'Face recognition could not start: the wasm backend did not start',
    },
    {
      name: 'a model is missing',
      importModule: async () => fakeFaceApi({ models: false }).api,
      message: 'Face models could not be loaded: 404 Not Found',
    },
  ])('says so when $name, and tries again on the next call', async ({ importModule, message }) => {
    const { api } = fakeFaceApi();
    const importer = jest.fn(importModule);
    const load = createFaceApiLoader(importer);
    await expect(load()).rejects.toThrow(message);

    // From here on the import succeeds. A loader that kept its rejected promise would fail again
    // and leave the import count at one.
    importer.mockImplementation(async () => api);
    await expect(load()).resolves.toBe(api);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
