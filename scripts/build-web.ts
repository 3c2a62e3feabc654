// npm run build:web [-- --output-dir DIR]: the face engine's files into public/, the Expo web
// export, the start screen drawn into its page, stored brotli copies of the models and wasm, then
// the service worker generated from what the export holds.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { copyHandWebAssets } from './face/copy-hand-assets';
import { copyFaceWebAssets } from './face/copy-web-assets';
import { precompress } from './precompress';
import { writeServiceWorker } from './serviceWorker';
import { writeStartShell } from './writeStartShell';

const ROOT = path.resolve(__dirname, '..');

function outputDir(args: string[]): string {
  let dir = 'dist';
  args.forEach((arg, i) => {
    if (arg === '--output-dir' && args[i + 1]) dir = args[i + 1];
    else if (arg.startsWith('--output-dir=')) dir = arg.slice('--output-dir='.length);
  });
  return path.resolve(ROOT, dir);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const out = outputDir(args);
  copyFaceWebAssets(path.join(ROOT, 'public', 'face'));
  copyHandWebAssets(path.join(ROOT, 'public', 'face'));
  const passOn = args.filter(
    (arg, i) =>
      arg !== '--output-dir' && args[i - 1] !== '--output-dir' && !arg.startsWith('--output-dir='),
  );
  const expo = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, ...passOn], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (expo.status !== 0) process.exit(expo.status ?? 1);
  writeStartShell(out);
  const packed = precompress(out);
  console.log(
    `Stored brotli copies: ${packed.files} files, ${(packed.bytes / 1048576).toFixed(1)} -> ${(packed.stored / 1048576).toFixed(1)} MiB`,
  );
  const { count, size } = await writeServiceWorker(out);
  console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MiB)`);
}

main().catch((error: unknown) => {
  console.error(`build:web: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
