// The engine page, its wasm kernels and its models as app assets (written into assets/face/ by
// scripts/face/writeFaceAssets.js before each bundle). Read from the app's own files: the phone
// never fetches them.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { MODEL_NAMES, type ModelName } from '../engine/protocol';

/* eslint-disable @typescript-eslint/no-require-imports -- assets are required by path */
const PAGE = require('../../../assets/face/engine.html');
const WASM = {
  simd: require('../../../assets/face/wasm/tfjs-backend-wasm-simd.wasm'),
  plain: require('../../../assets/face/wasm/tfjs-backend-wasm.wasm'),
};
const MODELS: Record<ModelName, { manifest: number; weights: number }> = {
  detector: {
    manifest: require('../../../assets/face/models/blazeface.model'),
    weights: require('../../../assets/face/models/blazeface.bin'),
  },
  landmarks: {
    manifest: require('../../../assets/face/models/face_landmark_68_model-weights_manifest.model'),
    weights: require('../../../assets/face/models/face_landmark_68_model.bin'),
  },
  recognition: {
    manifest: require('../../../assets/face/models/face_recognition_model-weights_manifest.model'),
    weights: require('../../../assets/face/models/face_recognition_model.bin'),
  },
  cohort: {
    manifest: require('../../../assets/face/models/face_cohort.model'),
    weights: require('../../../assets/face/models/face_cohort.bin'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

async function assetFile(module: number): Promise<File> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri);
}

export async function readEnginePage(): Promise<string> {
  return (await assetFile(PAGE)).text();
}

/** The load message for the page: the kernels it can run, the models and the cohort, as base64. */
export async function readLoadMessage(simd: boolean): Promise<string> {
  const wasm = await (await assetFile(simd ? WASM.simd : WASM.plain)).base64();
  const models: Record<string, { manifest: unknown; weights: string }> = {};
  for (const name of MODEL_NAMES) {
    const files = MODELS[name];
    const manifest = JSON.parse(await (await assetFile(files.manifest)).text()) as unknown;
    models[name] = { manifest, weights: await (await assetFile(files.weights)).base64() };
  }
  return JSON.stringify({ kind: 'load', wasm, models });
}
