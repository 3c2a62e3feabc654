// face-api in Node on the wasm backend (the same kernels as the browser), models from the
// package's own folder, SSD MobileNet v1 among them (the corpus is cut with it). Loaded once per
// process.
import path from 'node:path';

import type { FaceApiModule } from '../../src/biometrics/face/facePipeline';
import { packageDir } from './packageDir';

interface TfRuntime {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
}

let loading: Promise<FaceApiModule> | undefined;

async function load(): Promise<FaceApiModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the node-wasm build has no ESM entry
  const api = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApiModule;
  const tf = api.tf as unknown as TfRuntime;
  tf.setWasmPaths(path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist') + path.sep);
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend of tfjs did not start');
  await tf.ready();
  const modelDir = path.join(packageDir('@vladmandic/face-api'), 'model');
  await Promise.all([
    api.nets.ssdMobilenetv1.loadFromDisk(modelDir),
    api.nets.faceLandmark68Net.loadFromDisk(modelDir),
    api.nets.faceRecognitionNet.loadFromDisk(modelDir),
  ]);
  return api;
}

export function loadNodeFaceApi(): Promise<FaceApiModule> {
  if (!loading) {
    loading = load();
    // A failed load may be retried by the next caller.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}
