// Copies the face-api bundle, the tfjs wasm kernels and the face engine's models into
// public/face/, which the web export serves from the app's own origin. Run before every web
// build. The phone bundles take the same files as app assets (writeFaceAssets.js).
import path from 'node:path';

import { packageDir } from './packageDir';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with metro.config.js
const faceAssets = require('./writeFaceAssets') as {
  modelFiles(): [string, string][];
  wasmFile(file: string): string;
  copyIfChanged(from: string, to: string): boolean;
  removeOthers(dir: string, keep: string[]): number;
  WASM_FILES: string[];
};

export function faceWebAssets(): { from: string; to: string }[] {
  const faceApi = packageDir('@vladmandic/face-api');
  return [
    { from: path.join(faceApi, 'dist', 'face-api.esm.js'), to: 'face-api.esm.js' },
    ...faceAssets.WASM_FILES.map((file) => ({
      from: faceAssets.wasmFile(file),
      to: path.join('wasm', file),
    })),
    ...faceAssets.modelFiles().map(([from, name]) => ({ from, to: path.join('models', name) })),
  ];
}

export function copyFaceWebAssets(targetDir: string): number {
  let copied = 0;
  for (const { from, to } of faceWebAssets()) {
    if (faceAssets.copyIfChanged(from, path.join(targetDir, to))) copied += 1;
  }
  // A model the engine no longer uses must not be served (or precached) any more.
  const models = faceAssets.modelFiles().map(([, name]) => name);
  return copied + faceAssets.removeOthers(path.join(targetDir, 'models'), models);
}

if (require.main === module) {
  const target = path.resolve(__dirname, '..', '..', 'public', 'face');
  const copied = copyFaceWebAssets(target);
  console.log(`Face web assets in ${path.relative(process.cwd(), target)} (${copied} updated)`);
}
