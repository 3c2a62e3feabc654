/*
 * Checks the layer between the app and the native face module: first the readers that turn loosely
 * shaped native answers into frames and number lists, then the calls into the module itself. The
 * second group puts a fake module into NativeModules before calling, and a hook removes it after
 * each test. Since the fakes arrive after the import, the module has to be looked up at call time.
 */
import { NativeModules, Platform } from 'react-native';

import {
  FACE_MODULE_NAME,
  nativeComputeVector,
  nativeDetectFaces,
  readFaces,
  readVector,
} from '../native/corvalaFaceModule';

const modules = NativeModules as Record<string, unknown>;

// Without this, a fake would stay registered and hide the "not linked" case from tests that run
// later.
afterEach(() => {
  delete modules[FACE_MODULE_NAME];
});

describe('reading the native answers', () => {
  it.each([
    { name: 'faces with a frame', answer: [{ frame: { left: 1, top: 2, width: 3, height: 4 } }] },
    { name: 'bare frames', answer: [{ left: 1, top: 2, width: 3, height: 4 }] },
  ])('takes $name', ({ answer }) => {
    expect(readFaces(answer)).toEqual([{ left: 1, top: 2, width: 3, height: 4 }]);
  });

  // One bad frame fails the whole answer, and numbers are not converted: the text "1" is refused
  // just like NaN.
  it.each([
    { name: 'no list', answer: { faces: [] } },
    { name: 'a frame without a width', answer: [{ frame: { left: 1, top: 2, height: 4 } }] },
    { name: 'a text number', answer: [{ left: '1', top: 2, width: 3, height: 4 }] },
    { name: 'NaN', answer: [{ left: NaN, top: 2, width: 3, height: 4 }] },
  ])('refuses $name', ({ answer }) => {
    expect(() => readFaces(answer)).toThrow('The face detector gave an unreadable answer');
  });

  // The list may come bare or under `data`. An empty record reads as [0], not as an empty vector.
  it.each([
    { name: 'an iOS list', answer: [0.5, -1.25], vector: [0.5, -1.25] },
    { name: 'an Android record', answer: { data: [0.5, -1.25] }, vector: [0.5, -1.25] },
    { name: 'an empty Android record', answer: { data: [] }, vector: [0] },
  ])('reads $name', ({ answer, vector }) => {
    expect(readVector(answer)).toEqual(vector);
  });

  // A list under another key is refused, and so is a list with a single text entry.
  it.each([null, 'text', { vector: [1] }, ['1', 2]])('refuses the vector answer %p', (answer) => {
    expect(() => readVector(answer)).toThrow('gave an unreadable answer');
  });
});

describe('the native module', () => {
  it('rejects with a clear message when it is not linked', async () => {
    await expect(nativeDetectFaces('file:///a.jpg')).rejects.toThrow(
      'Face detection is not linked in this build',
    );
    await expect(nativeComputeVector('file:///a.jpg')).rejects.toThrow(
      'The face-embedding component is not linked in this build',
    );
  });

  it('hands the detector a file URI with all landmarks and contours', async () => {
    const detectFaces = jest.fn().mockResolvedValue([]);
    modules[FACE_MODULE_NAME] = { detectFaces };
    await expect(nativeDetectFaces('/data/resized.jpg')).resolves.toEqual([]);
    expect(detectFaces).toHaveBeenCalledWith('file:///data/resized.jpg', {
      landmarkMode: 'all',
      contourMode: 'all',
    });
  });

  // The embedder wants a bare path on Android and a file URI on iOS, so the prefix is removed in
  // the first case, kept in the second and added in the third.
  it.each([
    { os: 'android', given: 'file:///data/crop.jpg', passed: '/data/crop.jpg' },
    { os: 'ios', given: 'file:///data/crop.jpg', passed: 'file:///data/crop.jpg' },
    { os: 'ios', given: '/data/crop.jpg', passed: 'file:///data/crop.jpg' },
  ])('gives the embedder $passed on $os', async ({ os, given, passed }) => {
    const computeVector = jest.fn().mockResolvedValue([1, 2]);
    modules[FACE_MODULE_NAME] = { computeVector };
    const original = Platform.OS;
    // Platform.OS is replaced for this call only. `configurable: true` keeps the property open to
    // the second definition in `finally`, which restores it even when the expectation fails.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await expect(nativeComputeVector(given)).resolves.toEqual([1, 2]);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
    expect(computeVector).toHaveBeenCalledWith(passed);
  });
});
