/*
 * Checks how createPalmDetection chooses between its two optional detectors: the native module
 * wins when given, the app's own one serves otherwise, and with neither the call rejects. Stubs
 * stand in for both detectors, so only the choice is tested.
 */
import { createPalmDetection, NOT_LINKED_MESSAGE } from '../../capture/palmDetectionModule';

// Jest hoists this call above the import, so modules loaded by it get stubs instead of the real
// detector.
jest.mock('../palmDetector', () => ({ detectPalmImage: jest.fn(), preloadPalmModel: jest.fn() }));

describe('detectPalm', () => {
  it('is served by the app’s own detector when no native module is linked', async () => {
    const own = jest.fn(async () => 'No Palm Detected: none');
    const palm = createPalmDetection({ palmDetector: own });
    await expect(palm.detectPalm('/cache/p.png')).resolves.toBe('No Palm Detected: none');
    expect(own).toHaveBeenCalledWith('/cache/p.png');
  });

  it('goes to the native module when it is linked', async () => {
    const native = { detectPalm: jest.fn(async () => 'Palm detected. Image saved at:/n.png') };
    const own = jest.fn();
    const palm = createPalmDetection({ native, palmDetector: own });
    await expect(palm.detectPalm('/p.png')).resolves.toBe('Palm detected. Image saved at:/n.png');
    expect(own).not.toHaveBeenCalled();
  });

  it('rejects as not linked with neither', async () => {
    await expect(createPalmDetection({}).detectPalm('/p.png')).rejects.toThrow(NOT_LINKED_MESSAGE);
  });
});
