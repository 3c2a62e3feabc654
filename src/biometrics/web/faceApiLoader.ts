// Loads face-api, its wasm kernels and the three models from the app's own origin, once, when
// the face screen first needs them. The bundle is imported by URL so Metro leaves it out of the
// start-up bundle (it is 1.3 MB, the models another 12 MB).
import type { FaceApiModule } from '../facePipeline';

/** Where the web build puts the face files (see scripts/face/copy-web-assets.ts). */
export const FACE_ASSETS_PATH = '/face/';
export const FACE_API_FILE = 'face-api.esm.js';
export const FACE_WASM_DIR = 'wasm/';
export const FACE_MODELS_DIR = 'models';

interface TfRuntime {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
}

// A real dynamic import that the bundler does not see or rewrite.
const importByUrl = new Function('url', 'return import(url)') as (
  url: string,
) => Promise<FaceApiModule>;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type ModuleImporter = (url: string) => Promise<FaceApiModule>;

async function load(base: string, importModule: ModuleImporter): Promise<FaceApiModule> {
  let api: FaceApiModule;
  try {
    api = await importModule(`${base}${FACE_API_FILE}`);
  } catch (error) {
    throw new Error(`Face recognition could not be loaded: ${describe(error)}`);
  }
  try {
    const tf = api.tf as unknown as TfRuntime;
    tf.setWasmPaths(`${base}${FACE_WASM_DIR}`);
    if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend did not start');
    await tf.ready();
  } catch (error) {
    throw new Error(`Face recognition could not start: ${describe(error)}`);
  }
  const models = `${base}${FACE_MODELS_DIR}`;
  try {
    await Promise.all([
      api.nets.ssdMobilenetv1.loadFromUri(models),
      api.nets.faceLandmark68Net.loadFromUri(models),
      api.nets.faceRecognitionNet.loadFromUri(models),
    ]);
  } catch (error) {
    throw new Error(`Face models could not be loaded: ${describe(error)}`);
  }
  return api;
}

/**
 * One shared load for every caller (the detector and the embedder); a failed load is tried again
 * by the next caller.
 */
export function createFaceApiLoader(
  importModule: ModuleImporter,
  base: string = FACE_ASSETS_PATH,
): () => Promise<FaceApiModule> {
  let loading: Promise<FaceApiModule> | undefined;
  return () => {
    if (!loading) {
      const attempt = load(base, importModule);
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

export const loadFaceApi = createFaceApiLoader(importByUrl);
