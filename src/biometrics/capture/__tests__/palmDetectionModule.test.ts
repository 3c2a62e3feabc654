import {
  CaptureUnavailableError,
  registerCaptureHost,
  requestCombinedCapture,
} from '../captureChannel';
import {
  createPalmDetection,
  NOT_LINKED_MESSAGE,
  type PalmDetection,
} from '../palmDetectionModule';

const OPERATIONS: [keyof PalmDetection, unknown[]][] = [
  ['detectPalm', ['/data/palm.png']],
  ['navigateToFingerScan', []],
  ['navigateToFingerRegister', []],
];

describe('the module wrapper', () => {
  it.each(OPERATIONS)('%s rejects as not linked without the native module', async (name, args) => {
    const module = createPalmDetection({ combinedCapture: async () => 'never used' });
    const call = module[name] as (...a: unknown[]) => Promise<unknown>;
    await expect(call(...args)).rejects.toThrow(NOT_LINKED_MESSAGE);
  });

  it("serves the combined capture with the app's own view when the module is not linked", async () => {
    const combinedCapture = jest.fn(async () => '{"qr":"x","face":"{}"}');
    const module = createPalmDetection({ combinedCapture });
    await expect(module.navigateToCamera()).resolves.toBe('{"qr":"x","face":"{}"}');
    expect(combinedCapture).toHaveBeenCalledTimes(1);
  });

  it('uses every operation the linked module has, and only falls back where it has none', async () => {
    const native = {
      detectPalm: jest.fn(async (path: string) => `Palm detected. Image saved at:${path}`),
      navigateToCamera: jest.fn(async () => 'Face Error: native'),
    };
    const combinedCapture = jest.fn(async () => 'own');
    const module = createPalmDetection({ native, combinedCapture });
    await expect(module.detectPalm('/d/p.png')).resolves.toBe(
      'Palm detected. Image saved at:/d/p.png',
    );
    await expect(module.navigateToCamera()).resolves.toBe('Face Error: native');
    expect(combinedCapture).not.toHaveBeenCalled();
    await expect(module.navigateToFingerScan()).rejects.toThrow(NOT_LINKED_MESSAGE);
  });

  it('rejects the combined capture as not linked when the build has neither', async () => {
    await expect(createPalmDetection({}).navigateToCamera()).rejects.toThrow(NOT_LINKED_MESSAGE);
  });
});

describe('the capture channel', () => {
  it('opens one capture at a time and is free again once it settles', async () => {
    let finish: (text: string) => void = () => undefined;
    const unregister = registerCaptureHost(
      () => new Promise<string>((resolve) => (finish = resolve)),
    );
    try {
      const first = requestCombinedCapture();
      await expect(requestCombinedCapture()).rejects.toBeInstanceOf(CaptureUnavailableError);
      finish('done');
      await expect(first).resolves.toBe('done');
      const second = requestCombinedCapture();
      finish('again');
      await expect(second).resolves.toBe('again');
    } finally {
      unregister();
    }
    await expect(requestCombinedCapture()).rejects.toBeInstanceOf(CaptureUnavailableError);
  });
});
