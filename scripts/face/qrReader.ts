// Reads QR codes in Node with zxing's wasm reader, from the package's own file (no download).
import fs from 'node:fs';
import path from 'node:path';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { packageDir } from './packageDir';

let prepared = false;

function prepare(): void {
  if (prepared) return;
  const file = path.join(packageDir('zxing-wasm'), 'dist', 'reader', 'zxing_reader.wasm');
  const bytes = fs.readFileSync(file);
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  prepared = true;
}

/** Texts of the QR codes in a PNG or JPEG image, or in raw RGBA pixels. */
export async function readQrCodes(
  image: Uint8Array | { width: number; height: number; data: Uint8Array },
): Promise<string[]> {
  prepare();
  const input =
    image instanceof Uint8Array
      ? image
      : ({
          width: image.width,
          height: image.height,
          data: new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length),
          colorSpace: 'srgb',
        } as ImageData);
  const results = await readBarcodes(input, { formats: ['QRCode'], tryHarder: true });
  return results.filter((result) => result.isValid).map((result) => result.text);
}
