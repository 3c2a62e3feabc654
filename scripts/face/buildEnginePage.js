// Builds the face engine page: face-api's classic build and the engine's own script, inlined
// into one HTML file with nothing to fetch. Phones load it into a hidden web view from
// `source={{ html }}`; the browser test loads the very same file. Plain CommonJS, because
// metro.config.js writes the page before every bundle.
const fs = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');

const ROOT = path.resolve(__dirname, '..', '..');
const PAGE_ENTRY = path.join(ROOT, 'src', 'biometrics', 'engine', 'page', 'enginePage.ts');
/** Where the phone bundles take the page from (an app asset, like the models). */
const ENGINE_PAGE_ASSET = path.join(ROOT, 'assets', 'face', 'engine.html');

// Inline scripts end at the first "</script"; neither script may contain one.
function inlineScript(source) {
  return `<script>${source.replace(/<\/script/gi, '<\\/script')}</script>`;
}

const CSP =
  "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval' 'wasm-unsafe-eval'; img-src blob: data:";

/** The hand detector's script, run after the face engine's on the same tfjs. */
const HAND_PAGE_ENTRY = path.join(ROOT, 'src', 'biometrics', 'hand', 'page', 'handPage.ts');

function bundle(entry) {
  return buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    minify: true,
    legalComments: 'none',
  }).outputFiles[0].text;
}

function enginePageHtml() {
  const faceApi = fs.readFileSync(
    require.resolve('@vladmandic/face-api/dist/face-api.js', { paths: [ROOT] }),
    'utf8',
  );
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${CSP}">`,
    '<title>face engine</title></head><body>',
    inlineScript(faceApi),
    inlineScript(bundle(PAGE_ENTRY)),
    inlineScript(bundle(HAND_PAGE_ENTRY)),
    '</body></html>',
  ].join('');
}

/** Writes the page when it changed; true when it did. */
function writeEnginePage(target = ENGINE_PAGE_ASSET) {
  const html = enginePageHtml();
  if (fs.existsSync(target) && fs.readFileSync(target, 'utf8') === html) return false;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, html);
  return true;
}

module.exports = { enginePageHtml, writeEnginePage, ENGINE_PAGE_ASSET };
