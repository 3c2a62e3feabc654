// Copies the face-api bundle, the tfjs wasm kernels and the three face models into public/face/,
// which the web export serves from the app's own origin. Run before every web build.
import fs from 'node:fs';
import path from 'node:path';

import { packageDir } from './packageDir';

const MODELS = ['ssd_mobilenetv1_model', 'face_landmark_68_model', 'face_recognition_model'];
const WASM_FILES = [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
];

export function faceWebAssets(): { from: string; to: string }[] {
  const faceApi = packageDir('@vladmandic/face-api');
  const wasm = path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist');
  return [
    { from: path.join(faceApi, 'dist', 'face-api.esm.js'), to: 'face-api.esm.js' },
    ...WASM_FILES.map((file) => ({ from: path.join(wasm, file), to: path.join('wasm', file) })),
    ...MODELS.flatMap((model) =>
      [`${model}.bin`, `${model}-weights_manifest.json`].map((file) => ({
        from: path.join(faceApi, 'model', file),
        to: path.join('models', file),
      })),
    ),
  ];
}

export function copyFaceWebAssets(targetDir: string): number {
  let copied = 0;
  for (const { from, to } of faceWebAssets()) {
    const target = path.join(targetDir, to);
    const source = fs.statSync(from);
    const existing = fs.existsSync(target) ? fs.statSync(target) : undefined;
    // Skip unchanged files so repeated builds stay quick.
    if (existing && existing.size === source.size && existing.mtimeMs >= source.mtimeMs) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(from, target);
    copied += 1;
  }
  return copied;
}

if (require.main === module) {
  const target = path.resolve(__dirname, '..', '..', 'public', 'face');
  const copied = copyFaceWebAssets(target);
  console.log(`Face web assets in ${path.relative(process.cwd(), target)} (${copied} updated)`);
}
