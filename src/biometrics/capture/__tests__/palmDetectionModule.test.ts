/*
 * Checks who serves each operation of the palm module wrapper and how the capture channel guards
 * its single view. The wrapper is built from explicit sources, so a linked module, the app's own
 * capture or neither can be set up per test. A linked operation wins, its answer text is read into
 * a result, and an operation without a source rejects as not linked. The channel keeps its host
 * and its running flag in module state, so a test that registers a host must unregister it.
 */
import {
  CaptureUnavailableError,
  registerCaptureHost,
  requestCombinedCapture,
} from '../captureChannel';
import type { CombinedCaptureResult } from '../captureResult';
import {
  createPalmDetection,
  NOT_LINKED_MESSAGE,
  type PalmDetection,
} from '../palmDetectionModule';

const captured = (qr: string, vector: number[]): CombinedCaptureResult => ({
  kind: 'captured',
  qr,
  vector,
});

const OPERATIONS: [keyof PalmDetection, unknown[]][] = [
  ['detectPalm', ['/data/palm.png']],
  ['navigateToFingerScan', []],
  ['navigateToFingerRegister', []],
];

describe('the module wrapper', () => {
  it.each(OPERATIONS)('%s rejects as not linked without the native module', async (name, args) => {
    // No `palmDetector` is given, so `detectPalm` has no fallback either and rejects like the
    // finger operations.
    const module = createPalmDetection({ combinedCapture: async () => ({ kind: 'failed' }) });
    const call = module[name] as (...a: unknown[]) => Promise<unknown>;
    // `toThrow` with a string looks for a substring, so the operation name appended in brackets
    // does not matter.
    await expect(call(...args)).rejects.toThrow(NOT_LINKED_MESSAGE);
  });

  it("serves the combined capture with the app's own view when the module is not linked", async () => {
    const own = captured('x', [0.5, -1.25]);
    const combinedCapture = jest.fn(async () => own);
    const module = createPalmDetection({ combinedCapture });
    // Identity shows that the app's own result is passed through as it is, without the reading
    // that native text gets.
    await expect(module.navigateToCamera()).resolves.toBe(own);
    expect(combinedCapture).toHaveBeenCalledTimes(1);
  });

  it('uses every operation the linked module has, and only falls back where it has none', async () => {
    // The finger operations are left out on purpose: the choice is made per operation, not for the
    // module as a whole.
    const native = {
      detectPalm: jest.fn(async (path: string) => `Palm detected. Image saved at:${path}`),
      navigateToCamera: jest.fn(async () => 'Face Error: native'),
    };
    const combinedCapture = jest.fn(async () => captured('own', [1]));
    const module = createPalmDetection({ native, combinedCapture });
    await expect(module.detectPalm('/d/p.png')).resolves.toBe(
      'Palm detected. Image saved at:/d/p.png',
    );
    // The native text begins with the error prefix, so it becomes a failure; a failed native
    // capture does not fall back to the app's own view.
    await expect(module.navigateToCamera()).resolves.toEqual({ kind: 'failed' });
    expect(combinedCapture).not.toHaveBeenCalled();
    await expect(module.navigateToFingerScan()).rejects.toThrow(NOT_LINKED_MESSAGE);
  });

  it("reads the linked module's answer text into the code and the face's vector", async () => {
    const native = {
      navigateToCamera: jest.fn(async () =>
        JSON.stringify({ qr: 'P-1%Ana', face: '{"data":[0.6,-0.8]}' }),
      ),
    };
    // The own capture would give an empty code and vector, so an answer from the wrong source
    // would show.
    const module = createPalmDetection({ native, combinedCapture: async () => captured('', []) });
    await expect(module.navigateToCamera()).resolves.toEqual(captured('P-1%Ana', [0.6, -0.8]));
  });

  it("passes on the linked module's failure to answer", async () => {
    const closed = new Error('camera closed');
    const native = { navigateToCamera: jest.fn(async () => Promise.reject(closed)) };
    await expect(createPalmDetection({ native }).navigateToCamera()).rejects.toBe(closed);
  });

  it('rejects the combined capture as not linked when the build has neither', async () => {
    await expect(createPalmDetection({}).navigateToCamera()).rejects.toThrow(NOT_LINKED_MESSAGE);
  });
});

describe('the capture channel', () => {
  it('opens one capture at a time and is free again once it settles', async () => {
    // The promise's executor runs synchronously, so `finish` belongs to the newest capture as soon
    // as `requestCombinedCapture` returns.
    let finish: (result: CombinedCaptureResult) => void = () => undefined;
    const unregister = registerCaptureHost(
      () => new Promise<CombinedCaptureResult>((resolve) => (finish = resolve)),
    );
    try {
      const first = requestCombinedCapture();
      await expect(requestCombinedCapture()).rejects.toBeInstanceOf(CaptureUnavailableError);
      const done = captured('done', [1]);
      finish(done);
      // Awaiting the first request also lets its `finally` clear the running flag; only then can
      // the second one open.
      await expect(first).resolves.toBe(done);
      const second = requestCombinedCapture();
      finish({ kind: 'failed' });
      await expect(second).resolves.toEqual({ kind: 'failed' });
    } finally {
      // Runs even when an expectation fails, so the host does not stay registered for later tests.
      unregister();
    }
    await expect(requestCombinedCapture()).rejects.toBeInstanceOf(CaptureUnavailableError);
  });
});
