// The scan road of the combined capture on Android: the module's answer against the alert, where
// "OK" leads, the scan slice and "scannedData". The answer comes from a linked native module, so
// the wrapper's lookup is part of the road; the store, decoder and comparison are the app's own.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, NativeModules, Platform, type AlertButton, type AlertOptions } from 'react-native';

import { showAlert } from '../../../components/alert';
import { handleResult } from '../../../store/scan/handleResult';
import type { RootState } from '../../../store/stateTypes';
import { makeTestStore } from '../../../../tests/jest/testStore';
import type { CombinedCaptureResult } from '../captureResult';
import {
  ALERT_DELAY_MS,
  onFaceScan,
  SCANNED_DATA_KEY,
  type CombinedCaptureDeps,
} from '../combinedCapture';

/**
 * One mock serves the whole file, because the wrapper keeps the module it found on first use. Each
 * test queues its own reply with a `Once` call, so nothing carries over to the next scan.
 */
const navigateToCamera = jest.fn<Promise<unknown>, []>();

// This has to run before the first scan: `palmDetection()` looks the module up once and caches the
// result, so a module set later would not be seen.
beforeAll(() => {
  (NativeModules as Record<string, unknown>).PalmDetectionModule = { navigateToCamera };
});

beforeEach(async () => {
  // The alert waits on a `setTimeout` of `ALERT_DELAY_MS`; with fake timers a test decides when it
  // appears and can look at the moment before.
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A `null` under `SCANNED_DATA_KEY` proves that the current scan wrote nothing only if no
  // earlier test left a value there.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Test data: invented people, no catalog codes.
const PREVIOUS = 'OLD-1%Previous%Patient%555-0100%010190';

/** A payload of `count` pieces: id, names, and segment 21 when there are 22 pieces. */
function payload(count: number, embedding = '0.6,0.8'): string {
  // The pieces are padded with empty ones up to `count`, so 21 pieces end at index 20 and have no
  // place for the embedding at index 21. The embedding's own comma does no harm, since pieces are
  // split at "%".
  const pieces = ['NEW-1', 'Test', 'Person', '555-0199', '020285'];
  while (pieces.length < count) pieces.push('');
  if (count >= 22) pieces[21] = embedding;
  return pieces.slice(0, count).join('%');
}

/**
 * The face is JSON text inside the record's JSON text, so `answer({ face: face([1]) })` encodes it
 * twice. A face passed as a plain object is rejected as "no face text".
 */
const face = (data: unknown) => JSON.stringify({ data });
const answer = (record: Record<string, unknown>) => JSON.stringify(record);

const ERROR = ['Error', 'Face detection error: Please scan your face again'] as const;
const NOTE = ['Note', "Haven't found the embedding in QR-code"] as const;

/**
 * `ok: 'Home'` means that "OK" navigates nowhere, since the scan was started from there.
 * `scannedData: null` means the key was not written.
 */
type Expect = {
  alert: readonly [string, string];
  ok: 'Result' | 'Home';
  scan: 'previous' | 'new';
  scannedData: string | null;
};

/**
 * The rows follow the road's exits in order. Unreadable answers and 20 pieces stop before
 * decoding, so the slice and the storage stay untouched. 21 pieces pass the minimum and are
 * decoded and written, yet still get the note. With 22 the vectors are compared: 0.6·0.6 + 0.8·0.8
 * = 1 fits 100%, and [1, 0] against [1, 1.5] gives 1/√3.25 ≈ 0.555, which fits 55%.
 */
const ROWS: [string, unknown, Expect][] = [
  ['absent', undefined, { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null }],
  ['empty', '', { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null }],
  [
    'Face Error: x',
    'Face Error: x',
    { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null },
  ],
  ['not JSON', 'QR%Test%Person', { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null }],
  [
    'JSON but no record',
    '[1,2]',
    { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null },
  ],
  [
    'no qr',
    answer({ face: face([0.6, 0.8]) }),
    { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null },
  ],
  [
    'qr not a text',
    answer({ qr: 22, face: face([0.6, 0.8]) }),
    { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null },
  ],
  [
    'no face',
    answer({ qr: payload(22) }),
    { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null },
  ],
  [
    'face not a text',
    answer({ qr: payload(22), face: { data: [0.6, 0.8] } }),
    { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null },
  ],
  ['a number, not a text', 42, { alert: ERROR, ok: 'Home', scan: 'previous', scannedData: null }],
  [
    '20 pieces',
    answer({ qr: payload(20), face: face([0.6, 0.8]) }),
    { alert: NOTE, ok: 'Home', scan: 'previous', scannedData: null },
  ],
  [
    '21 pieces',
    answer({ qr: payload(21), face: face([0.6, 0.8]) }),
    { alert: NOTE, ok: 'Home', scan: 'new', scannedData: '0.6,0.8' },
  ],
  [
    '22 pieces, 0.6,0.8 against [0.6, 0.8]',
    answer({ qr: payload(22), face: face([0.6, 0.8]) }),
    {
      alert: ['Recognition', 'Confidence level: 100%'],
      ok: 'Result',
      scan: 'new',
      scannedData: '0.6,0.8',
    },
  ],
  [
    'an empty data list',
    answer({ qr: payload(22), face: face([]) }),
    {
      alert: ['Recognition', 'Confidence level: 0%, Face not recognized'],
      ok: 'Result',
      scan: 'new',
      scannedData: '0',
    },
  ],
  [
    'a shorter face vector (a prefix would score 60)',
    answer({ qr: payload(22), face: face([0.6]) }),
    {
      alert: ['Recognition', 'Confidence level: 0%, Face not recognized'],
      ok: 'Result',
      scan: 'new',
      scannedData: '0.6',
    },
  ],
  [
    'a face text that holds no numbers',
    answer({ qr: payload(22), face: 'x7' }),
    {
      alert: ['Recognition', 'Confidence level: 0%, Face not recognized'],
      ok: 'Result',
      scan: 'new',
      scannedData: 'NaN',
    },
  ],
  [
    'a weaker match',
    answer({ qr: payload(22, '1,1.5'), face: face([1, 0]) }),
    {
      alert: ['Recognition', 'Confidence level: 55%. Face not recognized properly'],
      ok: 'Result',
      scan: 'new',
      scannedData: '1,0',
    },
  ],
];

/**
 * Plays one scan up to the moment the alert is on screen and hands back what the tests inspect.
 * Pressing "OK" or dismissing is left to the caller.
 */
async function run(reply: unknown) {
  const store = makeTestStore();
  // A record is already in the slice before the scan, so a road that decodes nothing can be told
  // from one that replaces or clears it.
  store.dispatch(handleResult(PREVIOUS));
  const before: RootState['scan'] = store.getState().scan;
  navigateToCamera.mockResolvedValueOnce(reply);
  const navigation = { navigate: jest.fn() };
  // This resolves once the alert is scheduled, not once it is shown; the storage write is started
  // but not awaited either.
  await onFaceScan(navigation, store.dispatch, showAlert);
  // Let the storage write settle before the timer.
  await Promise.resolve();
  const alert = Alert.alert as jest.Mock;
  // The count is copied as a number here because `mock.calls` goes on growing when the timer fires
  // on the next line.
  const shownEarly = alert.mock.calls.length;
  jest.advanceTimersByTime(ALERT_DELAY_MS);
  return { store, before, navigation, alert, shownEarly };
}

describe('combined capture answers on Android', () => {
  it.each(ROWS)('%s', async (_name, reply, expected) => {
    const { store, before, navigation, alert, shownEarly } = await run(reply);

    // Zero calls before the timer and exactly one after it pin both the delay and that no exit
    // shows a second alert.
    expect(shownEarly).toBe(0);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons, options] = alert.mock.calls[0] as [
      string,
      string,
      AlertButton[],
      AlertOptions,
    ];
    expect([title, text]).toEqual(expected.alert);
    expect(buttons.map((b) => b.text)).toEqual(['OK']);
    expect(options.cancelable).toBe(false);

    // For the error and the note `onPress` is undefined, so the optional call does nothing and
    // `navigate` stays uncalled, which is the "Home" case.
    buttons[0].onPress?.();
    if (expected.ok === 'Result') expect(navigation.navigate).toHaveBeenCalledWith('Result');
    else expect(navigation.navigate).not.toHaveBeenCalled();

    const scan = store.getState().scan;
    if (expected.scan === 'previous') {
      expect(scan).toEqual(before);
    } else {
      expect(scan).toMatchObject({ id: 'NEW-1', firstName: 'Test', lastName: 'Person' });
      // The payload carries the date as 020285, so this also shows that the record went through
      // the decoder and was not copied raw.
      expect(scan.dob).toBe('02/02/1985');
    }
    expect(await AsyncStorage.getItem(SCANNED_DATA_KEY)).toBe(expected.scannedData);
  });

  it.each([
    ['the capture error', 'Face Error: camera', 'Home'],
    // The record was decoded: closed without "OK", the alert leaves the user on it.
    ['a code without an embedding', answer({ qr: payload(21), face: face([1]) }), 'Result'],
    ['too few pieces', answer({ qr: payload(20), face: face([1]) }), 'Home'],
    ['an outcome', answer({ qr: payload(22), face: face([0.6, 0.8]) }), 'Result'],
  ])('an alert of %s closed by the platform leads to %s', async (_n, reply, to) => {
    const { navigation, alert } = await run(reply);
    // The fourth argument of the alert holds `onDismiss`. It differs from "OK" for the 21-piece
    // code: "OK" stays on Home, while a dismissal opens the result screen.
    const options = alert.mock.calls[0][3] as AlertOptions;
    options.onDismiss?.();
    if (to === 'Result') expect(navigation.navigate).toHaveBeenCalledWith('Result');
    else expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('ends quietly on Home when the camera fails without an answer', async () => {
    // A rejection is not an answer: `onFaceScan` catches it, logs the error's name and returns
    // before any alert is scheduled.
    navigateToCamera.mockRejectedValueOnce(new Error('camera closed'));
    const store = makeTestStore();
    const navigation = { navigate: jest.fn() };
    await onFaceScan(navigation, store.dispatch, showAlert);
    // Four times the delay is run off, so an alert scheduled by mistake would have appeared by
    // now.
    jest.advanceTimersByTime(ALERT_DELAY_MS * 4);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(SCANNED_DATA_KEY)).toBeNull();
  });

  it('shows the outcome even when "scannedData" cannot be written', async () => {
    // The write starts after the alert is scheduled and its rejection is caught on its own, so a
    // failed write can neither hold back the alert nor make `onFaceScan` reject.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { alert } = await run(answer({ qr: payload(22), face: face([0.6, 0.8]) }));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Recognition', 'Confidence level: 100%']);
  });

  // The second vector is at a right angle to the payload's embedding: 0.8·0.6 − 0.6·0.8 = 0, so it
  // cannot count as a match.
  it.each([
    ['the same face', [0.6, 0.8], 'recognised'],
    ['another face', [0.8, -0.6], 'notRecognised'],
  ])(
    'leaves the verdict of %s on the new record, not on the previous one',
    async (_n, vec, kind) => {
      const { store, before } = await run(answer({ qr: payload(22), face: face(vec) }));
      // Compared by identity: the slice must be a new object, which shows that the verdict below
      // stands beside the freshly decoded record.
      expect(store.getState().scan).not.toBe(before);
      expect(store.getState().verdict.face?.kind).toBe(kind);
    },
  );

  it('decodes before the alert can be answered, so "OK" opens the new record', async () => {
    const { store, alert, navigation } = await run(
      answer({ qr: payload(22), face: face([0.6, 0.8]) }),
    );
    // The check sits inside `navigate` so that it sees the store at the very moment of navigation;
    // looking afterwards would also pass if decoding came late.
    navigation.navigate.mockImplementation(() => {
      expect(store.getState().scan.id).toBe('NEW-1');
    });
    (alert.mock.calls[0][2] as AlertButton[])[0].onPress?.();
    // Without this count the test would pass even if `navigate`, and with it the check inside,
    // never ran.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('logs why an answer was unreadable, never what it held', async () => {
    // The trailing text makes the answer invalid JSON while it still holds a full payload, the
    // case where an echoed parse error could leak a record into the log.
    await run(`${payload(22)} Ana`);
    await run(answer({ qr: payload(22) }));
    const lines = (console.debug as jest.Mock).mock.calls.map((call) => String(call[0]));
    // The whole list is compared, so one extra line or a longer reason fails the test.
    expect(lines).toEqual([
      '[capture] capture answer unreadable: not JSON',
      '[capture] capture answer unreadable: no face text',
    ]);
  });
});

// The app's own capture view hands the road its result as it is: no text in between.
describe("the combined capture with the app's own view", () => {
  // Injected `deps` replace the module lookup, the storage and the console, so the result reaches
  // the road as an object and the written texts are collected in order.
  async function runOwn(result: CombinedCaptureResult) {
    const store = makeTestStore();
    store.dispatch(handleResult(PREVIOUS));
    const before = store.getState().scan;
    const written: string[] = [];
    const log = jest.fn();
    const deps: CombinedCaptureDeps = {
      navigateToCamera: async () => result,
      writeScannedData: async (text) => {
        written.push(text);
      },
      log,
    };
    await onFaceScan({ navigate: jest.fn() }, store.dispatch, showAlert, deps);
    jest.advanceTimersByTime(ALERT_DELAY_MS);
    const [title, text] = (Alert.alert as jest.Mock).mock.calls[0] as [string, string];
    return { alert: [title, text], scan: store.getState().scan, before, written, log };
  }

  // The last column lists the texts written. 1e-7 stays "1e-7" because each number goes through
  // `String`, and it is too small to move the score away from 55.
  it.each<[string, CombinedCaptureResult, readonly [string, string], string[]]>([
    ['a failure', { kind: 'failed' }, ERROR, []],
    ['a code cut short', { kind: 'captured', qr: payload(20), vector: [0.6, 0.8] }, NOTE, []],
    [
      'the same face',
      { kind: 'captured', qr: payload(22), vector: [0.6, 0.8] },
      ['Recognition', 'Confidence level: 100%'],
      ['0.6,0.8'],
    ],
    [
      'a weaker match, its numbers written as they came',
      { kind: 'captured', qr: payload(22, '1,1.5'), vector: [1, 1e-7] },
      ['Recognition', 'Confidence level: 55%. Face not recognized properly'],
      ['1,1e-7'],
    ],
  ])('%s', async (_name, result, alert, written) => {
    const outcome = await runOwn(result);
    expect(outcome.alert).toEqual(alert);
    expect(outcome.written).toEqual(written);
    // Nothing written goes together with nothing decoded: both the failure and the 20-piece code
    // return before the dispatch.
    if (written.length === 0) expect(outcome.scan).toEqual(outcome.before);
    else expect(outcome.scan).toMatchObject({ id: 'NEW-1', firstName: 'Test' });
    // A plain failure carries no `unreadable` reason, so even that row must leave the log empty.
    expect(outcome.log).not.toHaveBeenCalled();
  });
});
