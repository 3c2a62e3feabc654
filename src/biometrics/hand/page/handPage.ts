// The hand detector's script in the engine page, after the face engine's own: the same tfjs
// (face-api's) on the wasm kernels the face engine started. It answers only "palm" messages.
import { base64ToBytes, MAX_IMAGE_SIDE, MAX_IMAGE_TEXT } from '../../engine/imageLimits';
import { createHandDetector, type HandDetector, type Tf } from '../handDetector';
import { handCrop } from '../palmAnswer';
import { type PalmReply, readPalmRequest } from '../handProtocol';

interface PageWindow {
  faceapi?: { tf: unknown };
  ReactNativeWebView?: { postMessage(text: string): void };
}

const page = window as unknown as PageWindow & Window;
const CROP_MAX_SIDE = 512;

/**
 * Inside a React Native WebView replies go over its bridge, inside a frame to the parent window; a
 * page that is neither sends nothing.
 */
function send(reply: PalmReply): void {
  const text = JSON.stringify(reply);
  if (page.ReactNativeWebView) page.ReactNativeWebView.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage(text, '*');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function cropBase64(bitmap: ImageBitmap, rect: NonNullable<ReturnType<typeof handCrop>>) {
  // Shrinks but never enlarges: a 1024x768 cut becomes 512x384, while a 200x100 one keeps its
  // size. The floor of 1 below keeps a very thin cut from rounding to an empty canvas.
  const scale = Math.min(1, CROP_MAX_SIDE / Math.max(rect.width, rect.height));
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(rect.width * scale)),
    Math.max(1, Math.round(rect.height * scale)),
  );
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(
    bitmap,
    rect.originX,
    rect.originY,
    rect.width,
    rect.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  let binary = '';
  // Each byte becomes one argument of the call, and engines limit how many a call may take, hence
  // the slices of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function startHandPage(tf: Tf): void {
  // Holds the load as a promise, so a request that arrives while the model is still loading waits
  // for it instead of failing.
  let detector: Promise<HandDetector> | undefined;

  async function examine(id: number, image: string): Promise<PalmReply> {
    if (!detector) return { kind: 'palm-error', id, error: 'The hand model is not loaded' };
    // A failed load rejects here, and the message handler turns that into a palm-error for this
    // id.
    const ready = await detector;
    if (image.length === 0 || image.length > MAX_IMAGE_TEXT)
      return { kind: 'palm-error', id, error: 'The image could not be read' };
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([base64ToBytes(image) as BlobPart]));
    } catch {
      return { kind: 'palm-error', id, error: 'The image could not be read' };
    }
    try {
      const { width, height } = bitmap;
      if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE)
        return { kind: 'palm-error', id, error: 'The image could not be read' };
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(bitmap, 0, 0);
      const tensor = tf.browser.fromPixels(context.getImageData(0, 0, width, height));
      let box;
      try {
        box = await ready.findHand(tensor);
      } finally {
        // Tensor memory on the wasm backend is not garbage collected, so it is freed even when
        // detection throws.
        tensor.dispose();
      }
      const rect = box ? handCrop(box, width, height) : null;
      // No hand, or a frame with no usable crop, is a result with a null crop, not an error. The
      // await keeps the bitmap open until the crop is drawn from it.
      return { kind: 'palm-result', id, crop: rect ? await cropBase64(bitmap, rect) : null };
    } finally {
      bitmap.close();
    }
  }

  const onMessage = (event: Event) => {
    const request = readPalmRequest((event as MessageEvent).data);
    if (!request) return;
    if (request.kind === 'palm-load') {
      // A repeated load message joins the load already under way or done, and still gets its own
      // reply.
      if (!detector) {
        const attempt = createHandDetector(tf, {
          manifest: request.manifest,
          weights: base64ToBytes(request.weights),
        });
        detector = attempt;
        // Clears a failed load so the next palm-load can try again. It is attached before the
        // reply handlers, so the slot is already empty when the failure is reported.
        attempt.catch(() => {
          if (detector === attempt) detector = undefined;
        });
      }
      detector.then(
        () => send({ kind: 'palm-ready' }),
        (error: unknown) =>
          send({
            kind: 'palm-load-failed',
            error: `The hand model could not be loaded: ${describe(error)}`,
          }),
      );
      return;
    }
    const { id } = request;
    examine(id, request.image).then(send, (error: unknown) =>
      send({
        kind: 'palm-error',
        id,
        error: `The hand could not be looked for: ${describe(error)}`,
      }),
    );
  };
  // React Native's WebView delivers messages on the document on Android and on the window
  // elsewhere; a parent frame's arrive on the window.
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);
}

// Without the face engine's global there is no tfjs to run on, so no listener is added and palm
// messages get no answer.
if (page.faceapi) startHandPage(page.faceapi.tf as Tf);
