// The scan screen's web reader in Node: expo-camera's web `detect` with the screen's barcode
// types, over the barcode-detector ponyfill and zxing's wasm from the installed package. The
// page hands it an ImageBitmap of the video frame; here the frame comes as ImageData, which the
// ponyfill reads the same way.
import fs from 'node:fs';
import path from 'node:path';

import { BARCODE_SETTINGS } from '../../src/screens/Scan/detection';
import { packageDir } from '../../scripts/face/packageDir';

export interface GreyFrame {
  width: number;
  height: number;
  /** One byte per pixel. */
  grey: Uint8Array;
}

class NodeImageData {
  readonly colorSpace = 'srgb';
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
  get [Symbol.toStringTag]() {
    return 'ImageData';
  }
}

class NodeRect {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {}
}

type Detect = typeof import('expo-camera/build/web/WebBarcodeScanner').detect;

let detectPromise: Promise<Detect> | null = null;

async function loadDetect(): Promise<Detect> {
  const scope = globalThis as Record<string, unknown>;
  scope.ImageData ??= NodeImageData;
  scope.DOMRectReadOnly ??= NodeRect;
  const { prepareZXingModule } = await import('barcode-detector/ponyfill');
  const file = path.join(packageDir('zxing-wasm'), 'dist', 'reader', 'zxing_reader.wasm');
  const bytes = fs.readFileSync(file);
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  const scanner = await import('expo-camera/build/web/WebBarcodeScanner');
  return scanner.detect;
}

/** The texts the scan screen would be handed for this frame, in the reader's order. */
export async function readFrame(frame: GreyFrame): Promise<string[]> {
  detectPromise ??= loadDetect();
  const detect = await detectPromise;
  const rgba = new Uint8ClampedArray(frame.width * frame.height * 4);
  for (let i = 0, j = 0; i < frame.grey.length; i += 1, j += 4) {
    const value = frame.grey[i];
    rgba[j] = value;
    rgba[j + 1] = value;
    rgba[j + 2] = value;
    rgba[j + 3] = 255;
  }
  const image = new NodeImageData(rgba, frame.width, frame.height);
  const found = await detect(image as unknown as ImageBitmapSource, [
    ...BARCODE_SETTINGS.barcodeTypes,
  ]);
  return found.map((code) => code.data);
}
