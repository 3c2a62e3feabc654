// The face engine in Node (the QR maker, the corpus figures, tests): face-api's node-wasm build
// on the same wasm kernels as the browser and the phones, the models read from the same files
// the apps ship.
import fs from 'node:fs';
import path from 'node:path';

import { ENGINE_MODEL_FILES } from '../../src/biometrics/engine/engineAssets';
import {
  createFaceEngine,
  type FaceEngine,
  type ModelBytes,
} from '../../src/biometrics/engine/faceEngine';
import type { FaceApiModule } from '../../src/biometrics/engine/faceInCrop';
import { MODEL_NAMES, type ModelName } from '../../src/biometrics/engine/protocol';
import { packageDir } from './packageDir';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with metro.config.js
const { modelFiles } = require('./writeFaceAssets') as {
  modelFiles(): [string, string][];
};

interface TfRuntime {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
}

export interface NodeFaceEngine {
  api: FaceApiModule;
  engine: FaceEngine;
}

/** Where each engine model file is read from, by its name in the models folder. */
export function engineModelSources(): Map<string, string> {
  return new Map(modelFiles().map(([from, name]) => [name, from]));
}

export function readEngineModels(): Record<ModelName, ModelBytes> {
  const sources = engineModelSources();
  const read = (name: string) => {
    const from = sources.get(name);
    if (!from) throw new Error(`No source for the face model file ${name}`);
    if (!fs.existsSync(from)) throw new Error(`The face engine file ${from} is missing`);
    return fs.readFileSync(from);
  };
  const models = {} as Record<ModelName, ModelBytes>;
  for (const name of MODEL_NAMES) {
    const files = ENGINE_MODEL_FILES[name];
    models[name] = {
      manifest: JSON.parse(read(files.manifest).toString('utf8')) as unknown,
      weights: new Uint8Array(read(files.weights)),
    };
  }
  return models;
}

let loading: Promise<NodeFaceEngine> | undefined;

async function load(): Promise<NodeFaceEngine> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the node-wasm build has no ESM entry
  const api = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApiModule;
  const tf = api.tf as unknown as TfRuntime;
  tf.setWasmPaths(path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist') + path.sep);
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend of tfjs did not start');
  await tf.ready();
  return { api, engine: await createFaceEngine(api, readEngineModels()) };
}

/** One engine per process; a failed load may be retried by the next caller. */
export function loadNodeFaceEngine(): Promise<NodeFaceEngine> {
  if (!loading) {
    const attempt = load();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}
