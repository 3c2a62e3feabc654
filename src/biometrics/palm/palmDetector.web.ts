// The browser runs the hand detector in the page, on the face engine's tfjs and wasm kernels.
// The examined image is a blob: or data: address; the crop of the hand is kept in the app's
// storage (palmImages.web.ts) and answered by its path.
import {
  createHandDetector,
  HAND_MODEL_FILES,
  type HandDetector,
  type Tf,
} from '../hand/handDetector';
import { handCrop, noPalmAnswer, palmFoundAnswer } from '../hand/palmAnswer';
import { savePalmImage } from '../hand/palmImages.web';
import type { FaceApiModule } from '../engine/faceInCrop';
import {
  FACE_API_FILE,
  FACE_ASSETS_PATH,
  FACE_MODELS_DIR,
  FACE_WASM_DIR,
} from '../web/faceApiLoader';
import { loadImage } from '../web/imageTensor';
import { importByUrl as importModule } from '../web/importByUrl';

const CROP_MAX_SIDE = 512;
export const PALM_DETECT_MEASURE = 'palm-detect';

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
  return response;
}

// The same module the face engine imports (one instance per address), so both run on one tfjs.
const importByUrl = (url: string) => importModule<FaceApiModule>(url);

interface Loaded {
  tf: Tf;
  detector: HandDetector;
}

/** face-api's tfjs on the wasm kernels; the face models are not needed for hands. */
async function loadTf(): Promise<Tf> {
  const api = await importByUrl(`${FACE_ASSETS_PATH}${FACE_API_FILE}`);
  const tf = api.tf as unknown as Tf & { setWasmPaths(prefix: string): void };
  if (tf.getBackend() !== 'wasm') {
    tf.setWasmPaths(`${FACE_ASSETS_PATH}${FACE_WASM_DIR}`);
    if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend did not start');
  }
  await tf.ready();
  return tf;
}

let loading: Promise<Loaded> | undefined;

function loadDetector(): Promise<Loaded> {
  if (!loading) {
    const attempt = (async () => {
      const tf = await loadTf();
      const base = `${FACE_ASSETS_PATH}${FACE_MODELS_DIR.replace(/\/?$/, '/')}`;
      const [manifest, weights] = await Promise.all([
        fetchOk(`${base}${HAND_MODEL_FILES.manifest}`).then((r) => r.json() as Promise<unknown>),
        fetchOk(`${base}${HAND_MODEL_FILES.weights}`).then((r) => r.arrayBuffer()),
      ]);
      return {
        tf,
        detector: await createHandDetector(tf, { manifest, weights: new Uint8Array(weights) }),
      };
    })().catch((error: unknown) => {
      if (loading === attempt) loading = undefined;
      throw new Error(
        `The palm detector could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    loading = attempt;
  }
  return loading;
}

export async function preloadPalmModel(): Promise<void> {
  await loadDetector();
}

function cropToDataUri(image: HTMLImageElement, rect: NonNullable<ReturnType<typeof handCrop>>) {
  const scale = Math.min(1, CROP_MAX_SIDE / Math.max(rect.width, rect.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(rect.width * scale));
  canvas.height = Math.max(1, Math.round(rect.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The palm image could not be drawn');
  context.drawImage(
    image,
    rect.originX,
    rect.originY,
    rect.width,
    rect.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  return canvas.toDataURL('image/jpeg', 0.92);
}

/** Examines the image at `path`; answers one of the two answer forms, or rejects. */
export async function detectPalmImage(path: string): Promise<string> {
  const { tf, detector } = await loadDetector();
  const image = await loadImage(path);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (width === 0 || height === 0) return noPalmAnswer('the image is empty');
  const started = performance.now();
  const tensor = tf.browser.fromPixels(image);
  let box;
  try {
    box = await detector.findHand(tensor);
  } finally {
    tensor.dispose();
  }
  // Read by the bench; a timing only, nothing of the image.
  performance.measure(PALM_DETECT_MEASURE, { start: started });
  const rect = box ? handCrop(box, width, height) : null;
  if (!rect) return noPalmAnswer('no hand in the image');
  return palmFoundAnswer(await savePalmImage(cropToDataUri(image, rect)));
}
