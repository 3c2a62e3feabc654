/*
 * Runs the QR image download against a fake backend, a fake image saver and a fixed clock, and
 * checks what the user sees and what is saved. The first group dispatches the thunk on a real
 * store through run, from the request to the preview; the second calls saveImage directly. Toasts
 * are read from the mocked Toast.show, which the whole file shares, so it is cleared before each
 * test. Console output is captured in logged, and after each test it is searched for the image.
 */
import Toast from 'react-native-toast-message';

import { BASE_URL } from '../../../api/urls';
import { createAppStore } from '../../createAppStore';
import type { ImageSaver } from '../../services/imageSaver/imageSaverTypes';
import { downloadAndSaveImage, saveImage, type DownloadDeps } from '..';

const show = Toast.show as jest.Mock;

/**
 * Starts with the eight signature bytes that readQrAnswer compares; the rest can be anything,
 * since nothing after the signature is compared.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('test image bytes, not a real record'),
]);
const PNG_B64 = PNG.toString('base64');
/**
 * The seconds field is 12, so qrImageFileName adds 12 / 2 = 6 to the time in milliseconds. That is
 * where the + 6 in the expected names comes from.
 */
const CLOCK = new Date(2026, 11, 23, 22, 30, 12, 500);

/**
 * The saved list is filled by the default write. A test that passes its own write replaces that
 * function, and saved then stays empty whatever happens.
 */
function fakeSaver(over: Partial<ImageSaver> = {}) {
  const saved: { fileName: string; bytes: Uint8Array }[] = [];
  const saver: ImageSaver = {
    permission: jest.fn(async () => 'granted' as const),
    write: jest.fn(async (fileName: string, bytes: Uint8Array) => {
      saved.push({ fileName, bytes });
      return `/pictures/${fileName}`;
    }),
    preview: jest.fn(async () => {}),
    savedToast: { type: 'success', text1: 'QR code image has been saved to gallery' },
    ...over,
  };
  return { saver, saved };
}

interface Seen {
  url: string;
  headers: Record<string, string>;
  method?: string;
}

/**
 * Answers each request alike and records what was asked. The abort signal is left out of the
 * record, so a test can compare the whole request with toEqual.
 */
function answering(status: number, body: string) {
  const seen: Seen[] = [];
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    seen.push({
      url,
      method: init.method,
      headers: { ...(init.headers as Record<string, string>) },
    });
    // The download reads just the status and the text of a response, so the cast object needs no
    // more.
    return { status, text: async () => body } as Response;
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, seen };
}

/**
 * downloadAndSaveImage does not await saveImage, and saveImage does not await the preview. A zero
 * timer fires after the pending promise steps have run, so both are finished when the fakes answer
 * at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(deps: Partial<DownloadDeps>, patientId = '1001') {
  const callback = jest.fn();
  const store = createAppStore();
  const before = store.getState();
  await store.dispatch(
    downloadAndSaveImage(
      { patientId, accessToken: 'tok-medic', callback },
      {
        now: () => CLOCK,
        // Skips the one second before the preview; with the real delay the preview would come
        // after settle has returned.
        wait: async () => {},
        ...deps,
      },
    ),
  );
  // Without this the assertions could run before the write and its toast.
  await settle();
  // The download never touches the app's state.
  expect(store.getState()).toBe(before);
  return { callback };
}

/**
 * A toast without a second line gives null here, so each expected row has three entries.
 */
const toastTexts = () => show.mock.calls.map(([t]) => [t.type, t.text1, t.text2 ?? null]);
const FAILED = ['error', 'Error', 'An error occurred while saving the QR code image.'];

let logged: string[];
beforeEach(() => {
  show.mockClear();
  logged = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});
// Sixteen base64 characters stand for the first twelve bytes, so a logged line that holds the
// image from its start is found.
afterEach(() => {
  // The image is the user's whole record: no piece of it reaches a log.
  expect(logged.filter((line) => line.includes(PNG_B64.slice(0, 16)))).toEqual([]);
  jest.restoreAllMocks();
});

describe('downloadAndSaveImage', () => {
  it('asks for the QR image with the patient header and the bearer token, id encoded', async () => {
    // The backend sends the base64 as a JSON text, in quotes, hence the stringify.
    const backend = answering(200, JSON.stringify(PNG_B64));
    const { saver } = fakeSaver();
    // The id has a space and an ampersand: unencoded, the ampersand would end patientId and begin
    // another query parameter.
    await run({ fetch: backend.fetch, saver }, '10 01&x');
    expect(backend.seen).toEqual([
      {
        url: `${BASE_URL}/api/patient/getQRCodePng?patientId=10%2001%26x`,
        method: 'GET',
        headers: { patient: 'true', Authorization: 'Bearer tok-medic' },
      },
    ]);
  });

  it('closes the dialog, saves the bytes under the clock name, toasts, previews', async () => {
    const backend = answering(200, JSON.stringify(PNG_B64));
    const { saver, saved } = fakeSaver();
    const { callback } = await run({ fetch: backend.fetch, saver });
    // On success the dialog is closed when the response arrives, and there is no second call.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(saved).toHaveLength(1);
    expect(saved[0].fileName).toBe(`corvala-${CLOCK.getTime() + 6}.png`);
    expect(Buffer.from(saved[0].bytes)).toEqual(PNG);
    expect(toastTexts()).toEqual([['success', 'QR code image has been saved to gallery', null]]);
    // No position: the host's default place, like the other download toasts.
    expect(show.mock.calls[0][0]).not.toHaveProperty('position');
    expect(saver.preview).toHaveBeenCalledWith(`/pictures/corvala-${CLOCK.getTime() + 6}.png`);
    // The log names the size in bytes after decoding, not the length of the base64 text.
    expect(logged.some((line) => line.includes(`${PNG.length} bytes`))).toBe(true);
  });

  // Each row fails at a different check of readQrAnswer. The 404 carries a valid image, so the
  // status alone must reject it; the bare base64 has no quotes and fails in JSON.parse; the last
  // two parse but give an empty text and an object.
  it.each([
    ['a 404', 404, JSON.stringify(PNG_B64)],
    ['a body that is not JSON', 200, PNG_B64],
    ['an empty text', 200, '""'],
    ['a JSON value that is not a text', 200, '{"base64":"x"}'],
  ])('%s: the error toast, the dialog closed, nothing saved', async (_case, status, body) => {
    const backend = answering(status, body);
    const { saver, saved } = fakeSaver();
    const { callback } = await run({ fetch: backend.fetch, saver });
    expect(toastTexts()).toEqual([FAILED]);
    // Once with the answer, once with the failure.
    expect(callback).toHaveBeenCalledTimes(2);
    expect(saved).toEqual([]);
  });

  it('no backend: the error toast and the dialog closed', async () => {
    const fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof globalThis.fetch;
    const { saver, saved } = fakeSaver();
    const { callback } = await run({ fetch, saver });
    expect(toastTexts()).toEqual([FAILED]);
    // The fetch rejects before the first callback is reached, so just the failure path closes the
    // dialog.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(saved).toEqual([]);
  });

  it('no answer within the time limit: the request is cancelled, dialog closed, error toast', async () => {
    let signal: AbortSignal | undefined;
    // This promise never resolves, and a mock does not react to the signal by itself. The listener
    // turns the abort into a rejection as a real fetch does; without it run would wait forever.
    const fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('AbortError')));
        }),
    ) as unknown as typeof globalThis.fetch;
    const { saver } = fakeSaver();
    // The 20 ms run on a real timer, in place of the 30 seconds of DOWNLOAD_TIMEOUT_MS.
    const { callback } = await run({ fetch, saver, timeoutMs: 20 });
    expect(signal?.aborted).toBe(true);
    expect(toastTexts()).toEqual([FAILED]);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('saveImage', () => {
  it('a refused permission gets its own toast and writes nothing', async () => {
    // The refusal is an ordinary result here, not an error, and saveImage returns before decoding
    // or naming the file.
    const { saver, saved } = fakeSaver({ permission: jest.fn(async () => 'refused' as const) });
    await saveImage(PNG_B64, { saver, now: () => CLOCK });
    expect(saved).toEqual([]);
    expect(toastTexts()).toEqual([
      [
        'error',
        'Error',
        'Corvala may not save pictures. Allow it in the settings, then download again.',
      ],
    ]);
  });

  it('a failed write shows "Base image is not valid" and no success', async () => {
    // The bytes are a good image; the toast text depends on the write having thrown, not on the
    // reason.
    const { saver } = fakeSaver({
      write: jest.fn(async () => {
        throw new Error('disk full');
      }),
    });
    await saveImage(PNG_B64, { saver, now: () => CLOCK });
    expect(toastTexts()).toEqual([['error', 'Error', 'Base image is not valid']]);
    expect(saver.preview).not.toHaveBeenCalled();
  });

  it('previews a second after the write; a platform without a saved toast shows none', async () => {
    const waits: number[] = [];
    // The explicit undefined overwrites the default toast in the spread of fakeSaver.
    const { saver } = fakeSaver({ savedToast: undefined });
    // The fake wait notes the requested delay and resolves at once, so the test checks the 1000 ms
    // without spending them.
    await saveImage(PNG_B64, { saver, now: () => CLOCK, wait: async (ms) => void waits.push(ms) });
    await settle();
    expect(waits).toEqual([1000]);
    expect(saver.preview).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });
});
