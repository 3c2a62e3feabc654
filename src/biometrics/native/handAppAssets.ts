// The hand model as app assets (written into assets/face/models/ by scripts/face/writeHandAssets.js).
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/* eslint-disable @typescript-eslint/no-require-imports -- assets are required by path */
const MANIFEST = require('../../../assets/face/models/handtrack.model');
const WEIGHTS = require('../../../assets/face/models/handtrack.bin');
/* eslint-enable @typescript-eslint/no-require-imports */

async function assetFile(module: number): Promise<File> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri);
}

/** The load message of the hand detector in the engine page. */
export async function readHandLoadMessage(): Promise<string> {
  const manifest = JSON.parse(await (await assetFile(MANIFEST)).text()) as unknown;
  const weights = await (await assetFile(WEIGHTS)).base64();
  return JSON.stringify({ kind: 'palm-load', manifest, weights });
}
