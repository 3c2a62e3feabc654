// Loads face-api, its wasm kernels and the engine's three models from the app's own origin,
// once, when the face screen first needs them. The bundle is imported by URL so Metro leaves it
// out of the start-up bundle (it is 1.3 MB, the models several more).
import { ENGINE_MODEL_FILES } from '../engine/engineAssets';
import { createFaceEngine, type FaceEngine, type ModelBytes } from '../engine/faceEngine';
import type { FaceApiModule } from '../engine/faceInCrop';
import { MODEL_NAMES, type ModelName } from '../engine/protocol';
import { importByUrl as importModule } from './importByUrl';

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
const importByUrl = (url: string) => importModule<FaceApiModule>(url);

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type ModuleImporter = (url: string) => Promise<FaceApiModule>;
export type Fetcher = (url: string) => Promise<Response>;

export interface LoadedFaceEngine {
  api: FaceApiModule;
  engine: FaceEngine;
}

async function fetchOk(fetcher: Fetcher, url: string): Promise<Response> {
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
  return response;
}

async function fetchModels(fetcher: Fetcher, base: string): Promise<Record<ModelName, ModelBytes>> {
  const models = {} as Record<ModelName, ModelBytes>;
  await Promise.all(
    MODEL_NAMES.map(async (name) => {
      const files = ENGINE_MODEL_FILES[name];
      const [manifest, weights] = await Promise.all([
        fetchOk(fetcher, `${base}${files.manifest}`).then((r) => r.json() as Promise<unknown>),
        fetchOk(fetcher, `${base}${files.weights}`).then((r) => r.arrayBuffer()),
      ]);
      models[name] = { manifest, weights: new Uint8Array(weights) };
    }),
  );
  return models;
}

async function load(
  base: string,
  importModule: ModuleImporter,
  fetcher: Fetcher,
): Promise<LoadedFaceEngine> {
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
  try {
    const models = await fetchModels(fetcher, `${base}${FACE_MODELS_DIR}/`);
    return { api, engine: await createFaceEngine(api, models) };
  } catch (error) {
    throw new Error(`Face models could not be loaded: ${describe(error)}`);
  }
}

/**
 * One shared load for every caller (the detector and the embedder); a failed load is tried again
 * by the next caller.
 */
export function createFaceApiLoader(
  importModule: ModuleImporter,
  base: string = FACE_ASSETS_PATH,
  fetcher: Fetcher = (url) => fetch(url),
): () => Promise<LoadedFaceEngine> {
  let loading: Promise<LoadedFaceEngine> | undefined;
  return () => {
    if (!loading) {
      const attempt = load(base, importModule, fetcher);
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

export const loadFaceApi = createFaceApiLoader(importByUrl);
