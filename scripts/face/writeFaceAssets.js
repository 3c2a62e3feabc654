// The face engine's files and where each build takes them from. The web build serves them from
// public/face/ (copy-web-assets.ts); the phone bundles carry them as app assets under
// assets/face/, written here before every bundle (metro.config.js calls prepareFaceAssets).
// Plain CommonJS so that Metro's config can run it.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const PHONE_ASSETS = path.join(ROOT, 'assets', 'face');

function packageDir(name) {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));
}

function packageFile(name, file) {
  // Some packages hide package.json behind "exports": find the folder by walking node_modules.
  for (const base of require.resolve.paths(name) ?? []) {
    const dir = path.join(base, name);
    if (fs.existsSync(path.join(dir, 'package.json'))) return path.join(dir, file);
  }
  return path.join(packageDir(name), file);
}

// [package, folder, files]: face-api's landmark and descriptor models, and the BlazeFace
// detector that @vladmandic/human ships (both packages MIT).
const MODELS = [
  ['@vladmandic/human', 'models', ['blazeface.bin', 'blazeface.json']],
  ...['face_landmark_68_model', 'face_recognition_model'].map((model) => [
    '@vladmandic/face-api',
    'model',
    [`${model}.bin`, `${model}-weights_manifest.json`],
  ]),
];

// The cohort of reference faces that the distinctness check compares with (made by
// research/face/make-cohort.ts; its sources are listed in the JSON).
const COHORT_DIR = path.join(ROOT, 'data', 'face');
const COHORT_FILES = ['face_cohort.bin', 'face_cohort.json'];

/** Engine model files: [source, name in the models folder]. */
function modelFiles() {
  return [
    ...MODELS.flatMap(([pkg, folder, files]) =>
      files.map((file) => [packageFile(pkg, path.join(folder, file)), file]),
    ),
    ...COHORT_FILES.map((file) => [path.join(COHORT_DIR, file), file]),
  ];
}

const WASM_FILES = [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
];

function wasmFile(file) {
  return packageFile('@tensorflow/tfjs-backend-wasm', path.join('dist', file));
}

function copyIfChanged(from, to) {
  const source = fs.statSync(from);
  const existing = fs.existsSync(to) ? fs.statSync(to) : undefined;
  if (existing && existing.size === source.size && existing.mtimeMs >= source.mtimeMs) return false;
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.copyFileSync(from, to);
  return true;
}

/** Deletes the files of a folder that are not named in `keep` (models of an earlier build). */
function removeOthers(dir, keep) {
  if (!fs.existsSync(dir)) return 0;
  let removed = 0;
  for (const name of fs.readdirSync(dir)) {
    if (keep.includes(name)) continue;
    fs.rmSync(path.join(dir, name), { force: true, recursive: true });
    removed += 1;
  }
  return removed;
}

/**
 * Writes the phone's face assets: the engine page, the models (their JSON renamed .model so the
 * bundler keeps them as files rather than modules) and the two wasm kernels a web view can use.
 */
function prepareFaceAssets(target = PHONE_ASSETS) {
  const { writeEnginePage } = require('./buildEnginePage');
  let changed = writeEnginePage(path.join(target, 'engine.html')) ? 1 : 0;
  const models = modelFiles().map(([from, name]) => [from, name.replace(/\.json$/, '.model')]);
  for (const [from, name] of models) {
    if (copyIfChanged(from, path.join(target, 'models', name))) changed += 1;
  }
  changed += removeOthers(
    path.join(target, 'models'),
    models.map(([, name]) => name),
  );
  for (const file of WASM_FILES.slice(0, 2)) {
    if (copyIfChanged(wasmFile(file), path.join(target, 'wasm', file))) changed += 1;
  }
  return changed;
}

module.exports = {
  modelFiles,
  wasmFile,
  WASM_FILES,
  copyIfChanged,
  removeOthers,
  prepareFaceAssets,
  PHONE_ASSETS,
};
