// Brotli copies (name.br) of the export's big binary files, made once at build time at the best
// quality, so the server sends the stored bytes instead of compressing megabytes per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

/** Folders of the export whose model weights and wasm kernels are stored compressed. */
export const PRECOMPRESSED_DIRS = ['face/models', 'face/wasm'];
const PRECOMPRESSED = /\.(bin|wasm)$/;

export function precompress(outDir: string): { files: number; bytes: number; stored: number } {
  let files = 0;
  let bytes = 0;
  let stored = 0;
  for (const dir of PRECOMPRESSED_DIRS) {
    const folder = path.join(outDir, dir);
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue;
    }
    for (const name of names.filter((n) => PRECOMPRESSED.test(n))) {
      const file = path.join(folder, name);
      if (!statSync(file).isFile()) continue;
      const raw = readFileSync(file);
      const packed = brotliCompressSync(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      writeFileSync(`${file}.br`, packed);
      files += 1;
      bytes += raw.length;
      stored += packed.length;
    }
  }
  return { files, bytes, stored };
}
