// The engine page's load message built from the same files the phone bundles carry, for the
// browser tests and benches that drive the page as a phone does.
import fs from 'node:fs';

import { ENGINE_MODEL_FILES } from '../../src/biometrics/engine/engineAssets';
import { MODEL_NAMES } from '../../src/biometrics/engine/protocol';
import { engineModelSources } from './nodeEngine';

/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, shared with metro.config.js */
const { wasmFile } = require('./writeFaceAssets') as { wasmFile(file: string): string };
const { enginePageHtml } = require('./buildEnginePage') as { enginePageHtml(): string };
/* eslint-enable @typescript-eslint/no-require-imports */

export { enginePageHtml };

export function engineLoadMessage(simd: boolean): string {
  const sources = engineModelSources();
  const read = (name: string) => fs.readFileSync(sources.get(name) as string);
  const models: Record<string, { manifest: unknown; weights: string }> = {};
  for (const name of MODEL_NAMES) {
    const files = ENGINE_MODEL_FILES[name];
    models[name] = {
      manifest: JSON.parse(read(files.manifest).toString('utf8')) as unknown,
      weights: read(files.weights).toString('base64'),
    };
  }
  const wasm = fs.readFileSync(
    wasmFile(simd ? 'tfjs-backend-wasm-simd.wasm' : 'tfjs-backend-wasm.wasm'),
  );
  return JSON.stringify({ kind: 'load', wasm: wasm.toString('base64'), models });
}
