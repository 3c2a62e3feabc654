import { prepareZXingModule } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

// The browser scanner's decoder is a wasm file; by default it would be fetched from a CDN,
// which the app must never depend on. It ships as an app asset and is served from our origin.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

export function prepareBarcodeScanner(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(ZXING_WASM).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
}
