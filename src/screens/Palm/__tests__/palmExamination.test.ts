/*
 * Tests the palm examination without a screen, using mocked detector, navigation, alert and
 * message functions around the AsyncStorage module. The cases follow a detector answer to its end:
 * a found palm stores two paths and opens the result, a missing palm asks first, and an unusable
 * answer or a failure only notifies. A second group covers the gallery path, which must be cleared
 * before it is examined. Both stored items start with old values, so a test can tell "left alone"
 * from "never written".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AlertButton } from '../../../components/alert';
import {
  detectorFailed,
  detectPalmInImage,
  examineGalleryPath,
  NO_PALM_ALERT,
  PALM_MESSAGES,
  type PalmExaminationDeps,
} from '../palmExamination';

/**
 * Written out instead of imported, so a changed prefix in the app makes the found cases fail here.
 */
const FOUND = 'Palm detected. Image saved at:';

/**
 * The answer is a function so that each detector call makes its own promise; a rejection therefore
 * arises only when the code under test is there to catch it. The satisfies check ties the object
 * to the interface while keeping the mock types the tests read calls from.
 */
function makeDeps(answer: () => Promise<unknown>) {
  const deps = {
    detectPalm: jest.fn((path: string) => {
      void path;
      return answer();
    }),
    storage: AsyncStorage,
    toResult: jest.fn(),
    showAlert: jest.fn(),
    notify: jest.fn(),
    log: jest.fn(),
  } satisfies PalmExaminationDeps;
  return deps;
}

async function items() {
  return Object.fromEntries(await AsyncStorage.multiGet(['imageUriPalm', 'originalImageUriPalm']));
}

/**
 * Presses the button handed to the first alert. Its handler starts the write without returning a
 * promise, so the timer turn gives the write and the opening of the result time to finish.
 */
async function pressOk(deps: ReturnType<typeof makeDeps>) {
  const buttons = deps.showAlert.mock.calls[0][2] as AlertButton[];
  expect(buttons.map((b) => b.text)).toEqual(['OK']);
  buttons[0].onPress?.();
  await new Promise((done) => setTimeout(done, 0));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['imageUriPalm', '/old/palm.png'],
    ['originalImageUriPalm', '/old/photo.png'],
  ]);
  jest.clearAllMocks();
});

describe('detectPalmInImage', () => {
  it('stores the saved image’s plain path and the examined one, then opens the result', async () => {
    // The scheme goes first and the prefix second, which leaves "/data/palm.png". The examined
    // path loses its scheme too, before the detector sees it.
    const deps = makeDeps(async () => `${FOUND}file:///data/palm.png`);
    deps.toResult.mockImplementation(async () => {
      // both items are written before the result screen is opened
      expect(await items()).toEqual({
        imageUriPalm: '/data/palm.png',
        originalImageUriPalm: '/cache/resized.png',
      });
    });
    await detectPalmInImage('file:///cache/resized.png', deps);
    expect(deps.detectPalm).toHaveBeenCalledWith('/cache/resized.png');
    expect(deps.toResult).toHaveBeenCalledTimes(1);
    expect(await items()).toEqual({
      imageUriPalm: '/data/palm.png',
      originalImageUriPalm: '/cache/resized.png',
    });
    expect(deps.showAlert).not.toHaveBeenCalled();
  });

  it('takes a found answer whose path has no scheme as it is', async () => {
    const deps = makeDeps(async () => `${FOUND}/data/user/palm-1.png`);
    await detectPalmInImage('/cache/resized.png', deps);
    expect((await items()).imageUriPalm).toBe('/data/user/palm-1.png');
  });

  it('gives the alert for "No Palm Detected:"; OK stores the examined photo for both', async () => {
    const deps = makeDeps(async () => 'No Palm Detected: nothing like a hand');
    await detectPalmInImage('file:///cache/resized.png', deps);
    expect(deps.showAlert).toHaveBeenCalledWith(
      NO_PALM_ALERT.title,
      NO_PALM_ALERT.message,
      expect.any(Array),
      { cancelable: false },
    );
    expect(deps.toResult).not.toHaveBeenCalled();
    // Nothing is written while the alert is open. Only OK replaces the old paths, and with no
    // cut-out palm available the examined photo serves as both images.
    expect((await items()).imageUriPalm).toBe('/old/palm.png');
    await pressOk(deps);
    expect(await items()).toEqual({
      imageUriPalm: '/cache/resized.png',
      originalImageUriPalm: '/cache/resized.png',
    });
    expect(deps.toResult).toHaveBeenCalledTimes(1);
  });

  // An empty text is still a string, so it passes the type check and ends at the alert, not at the
  // bad-answer message.
  it.each([
    ['an unknown text', async () => 'Something else'],
    ['the empty text', async () => ''],
  ])('treats %s as no palm', async (_name, answer) => {
    const deps = makeDeps(answer);
    await detectPalmInImage('/cache/resized.png', deps);
    expect(deps.showAlert).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a failing detector',
      () => Promise.reject(new Error('model missing')),
      PALM_MESSAGES.detector,
    ],
    ['an answer that is not a text', async () => ({ path: '/x' }), PALM_MESSAGES.badAnswer],
    ['no answer', async () => undefined, PALM_MESSAGES.badAnswer],
    ['a found answer without a path', async () => `${FOUND}file://`, PALM_MESSAGES.badAnswer],
  ])('ends %s with a message and leaves both items as they were', async (_n, answer, message) => {
    const deps = makeDeps(answer);
    await detectPalmInImage('/cache/resized.png', deps);
    expect(deps.notify).toHaveBeenCalledTimes(1);
    // The check is for a part of the text because a detector failure adds its reason: "The palm
    // check could not be run: model missing. Please try again".
    expect(deps.notify.mock.calls[0][0]).toContain(message);
    expect(deps.toResult).not.toHaveBeenCalled();
    expect(deps.showAlert).not.toHaveBeenCalled();
    expect(await items()).toEqual({
      imageUriPalm: '/old/palm.png',
      originalImageUriPalm: '/old/photo.png',
    });
  });

  it('does not open the result when the items cannot be written', async () => {
    const deps = makeDeps(async () => `${FOUND}/data/palm.png`);
    // Only multiSet is replaced, so the detector succeeds and the write is the single step that
    // fails.
    const failing = {
      ...deps,
      storage: {
        ...AsyncStorage,
        multiSet: jest.fn(async () => Promise.reject(new Error('full'))),
      },
    };
    await detectPalmInImage('/cache/resized.png', failing);
    expect(deps.toResult).not.toHaveBeenCalled();
    expect(deps.notify).toHaveBeenCalledWith(PALM_MESSAGES.saveFailed);
  });
});

describe('the galleryPath hand-over', () => {
  it('clears the item before the examination and strips "file://"; a second run finds it empty', async () => {
    await AsyncStorage.setItem('galleryPath', 'file:///sdcard/x.jpg');
    // Storage writes and detector calls go into one list, which makes their order visible: the
    // clearing has to come before the detection.
    const writes: string[] = [];
    const deps = makeDeps(async () => {
      writes.push('detect');
      return `${FOUND}/data/palm.png`;
    });
    const storage = {
      ...AsyncStorage,
      setItem: async (key: string, value: string) => {
        writes.push(`${key}=${value}`);
        await AsyncStorage.setItem(key, value);
      },
    };
    await examineGalleryPath({ ...deps, storage });
    // examineGalleryPath starts the detection without waiting for it, so its end has to be waited
    // for here.
    await new Promise((done) => setTimeout(done, 0));
    expect(writes).toEqual(['galleryPath=', 'detect']);
    expect(deps.detectPalm).toHaveBeenCalledWith('/sdcard/x.jpg');
    expect(deps.toResult).toHaveBeenCalledTimes(1);
    // The first run cleared the item, so this one returns early and the detector count stays at
    // one. That is what lets the screen call it repeatedly.
    await examineGalleryPath({ ...deps, storage });
    expect(deps.detectPalm).toHaveBeenCalledTimes(1);
  });

  // Null stands for an item that was never set, so nothing is stored for that case.
  it.each([null, ''])('does nothing when the item holds %p', async (value) => {
    if (value !== null) await AsyncStorage.setItem('galleryPath', value);
    const deps = makeDeps(async () => `${FOUND}/data/palm.png`);
    await examineGalleryPath(deps);
    expect(deps.detectPalm).not.toHaveBeenCalled();
  });

  // Examining a path that could not be cleared would examine it again at each later run. The path
  // stays stored instead, and a later run can pick it up.
  it('leaves the item and examines nothing when it cannot be cleared', async () => {
    await AsyncStorage.setItem('galleryPath', '/sdcard/x.jpg');
    const deps = makeDeps(async () => `${FOUND}/data/palm.png`);
    const failing = {
      ...deps,
      storage: { ...AsyncStorage, setItem: jest.fn(() => Promise.reject(new Error('locked'))) },
    };
    await examineGalleryPath(failing);
    expect(deps.detectPalm).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('galleryPath')).toBe('/sdcard/x.jpg');
  });
});

describe('the message of a failed detector', () => {
  // Trailing full stops are cut from the reason, so "Not linked." does not give two in a row. An
  // empty reason or a thrown value that is no Error drops the colon part.
  it.each([
    [
      new Error('The photo could not be read'),
      'The palm check could not be run: The photo could not be read. Please try again',
    ],
    [new Error('Not linked.'), 'The palm check could not be run: Not linked. Please try again'],
    [new Error(''), 'The palm check could not be run. Please try again'],
    ['a thrown text', 'The palm check could not be run. Please try again'],
  ])('%p gives %p', (error, message) => {
    expect(detectorFailed(error)).toBe(message);
  });
});
