// The engine page's own script, bundled beside face-api's classic build (global `faceapi`) into
// one HTML file. It fetches nothing: the host posts the wasm kernels and the model bytes. On a
// phone the host is react-native-webview, which posts on `document` (Android) or `window` (iOS)
// and listens through `window.ReactNativeWebView`.
import { type EngineHost, createEngineHandler } from '../engineHandler';
import { createFaceEngine } from '../faceEngine';
import type { FaceApiModule, ImageTensor } from '../faceInCrop';
import { MAX_IMAGE_SIDE, MAX_IMAGE_TEXT, base64ToBytes } from '../imageLimits';

interface PageWindow {
  faceapi?: FaceApiModule;
  ReactNativeWebView?: { postMessage(text: string): void };
}

const page = window as unknown as PageWindow & Window;
/**
 * Never resolved as a real address: tfjs puts this prefix before the kernel file name, and the
 * platform's `fetch` below recognises it and answers with the posted bytes.
 */
const WASM_URL = 'posted://wasm/';

/**
 * The native bridge wins over a parent frame. A page that is its own top window with no bridge has
 * nobody to tell, so the reply is dropped.
 */
function send(reply: unknown): void {
  const text = JSON.stringify(reply);
  if (page.ReactNativeWebView) page.ReactNativeWebView.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage(text, '*');
}

interface TfPlatform {
  fetch(url: string, init?: unknown): Promise<Response>;
  now(): number;
  encode(text: string, encoding: string): Uint8Array;
  decode(bytes: Uint8Array, encoding: string): string;
  isTypedArray(value: unknown): boolean;
  setTimeoutCustom?(fn: () => void, delay: number): void;
}
interface TfExtras {
  setWasmPaths(prefix: string, usePlatformFetch?: boolean): void;
  setPlatform(name: string, platform: TfPlatform): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  env(): { platform: TfPlatform; getAsync(flag: string): Promise<unknown> };
}

function startPage(api: FaceApiModule): void {
  const tf = api.tf as unknown as TfExtras;
  // Kept outside `startBackend` so that the platform's `fetch`, which tfjs calls later, can read
  // it.
  let wasmBytes: Uint8Array | undefined;

  const host: EngineHost = {
    async startBackend(wasm) {
      wasmBytes = wasm;
      // Taken before `setPlatform` replaces it; read afterwards, `env().platform` would be the new
      // object and `now` or `encode` would call themselves without end.
      const base = tf.env().platform;
      tf.setPlatform('posted', {
        fetch: async (url, init) => {
          if (url.startsWith(WASM_URL) && wasmBytes) {
            return new Response(wasmBytes as BlobPart, {
              headers: { 'Content-Type': 'application/wasm' },
            });
          }
          // Nothing else is ever fetched: the page works offline by construction.
          void init;
          throw new Error('The face engine fetches nothing');
        },
        now: () => base.now(),
        encode: (text, encoding) => base.encode(text, encoding),
        decode: (bytes, encoding) => base.decode(bytes, encoding),
        isTypedArray: (value) => base.isTypedArray(value),
        setTimeoutCustom: base.setTimeoutCustom?.bind(base),
      });
      // `true` makes tfjs load the kernels through the platform's `fetch`. Platform and path must
      // both be set before `setBackend`, which starts that loading.
      tf.setWasmPaths(WASM_URL, true);
      // tfjs reports a backend that fails to start as `false`; throwing turns it into the
      // handler's "load-failed" reply.
      if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend did not start');
      await tf.ready();
    },
    createEngine: (models) => createFaceEngine(api, models),
    async decodeImage(image) {
      // Checked on the text, before decoding allocates anything.
      if (image.length === 0 || image.length > MAX_IMAGE_TEXT) throw new Error('bad image');
      // For "data:image/png;base64,iVBO" the comma is at 21, so decoding starts at 22; plain
      // base64 gives -1 and is taken whole.
      const comma = image.startsWith('data:') ? image.indexOf(',') : -1;
      const bytes = base64ToBytes(comma >= 0 ? image.slice(comma + 1) : image);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      try {
        if (bitmap.width < 1 || bitmap.height < 1) throw new Error('empty image');
        // A short file can unpack to a huge picture, so the sides are checked before the canvas
        // exists: 8192 x 8192 at 4 bytes a pixel is already 256 MiB.
        if (bitmap.width > MAX_IMAGE_SIDE || bitmap.height > MAX_IMAGE_SIDE)
          throw new Error('image too large');
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(bitmap, 0, 0);
        const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
        // `fromPixels` keeps three channels by default, dropping alpha. The handler disposes the
        // tensor once it has answered.
        return api.tf.browser.fromPixels(pixels) as ImageTensor;
      } finally {
        bitmap.close();
      }
    },
    fromBase64: base64ToBytes,
  };

  const handle = createEngineHandler(host);
  const onMessage = (event: Event) => {
    const data = (event as MessageEvent).data;
    // Messages are not queued, so replies can leave in another order than the requests came; the
    // host pairs them by `id`.
    handle(data).then(send, () => send({ kind: 'error', error: 'The face engine failed' }));
  };
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);

  // Sent after the listeners are attached, so a "load" posted in answer to "alive" is heard. A
  // failed SIMD probe counts as no SIMD, and "alive" still goes out.
  tf.env()
    .getAsync('WASM_HAS_SIMD_SUPPORT')
    .then(
      (simd) => send({ kind: 'alive', simd: simd === true }),
      () => send({ kind: 'alive', simd: false }),
    );
}

// Without the global no listener is attached, so this one reply is all the host gets.
if (page.faceapi) startPage(page.faceapi);
else send({ kind: 'load-failed', error: 'The face engine page is incomplete' });
