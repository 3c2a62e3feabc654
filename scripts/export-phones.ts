// npm run build:phones: bundles the Android and iOS apps the way a release build does, into
// temporary folders, so an import that only the browser can load fails here rather than on a phone.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCommand } from './webExport';

async function exportFor(platform: 'android' | 'ios'): Promise<number> {
  const out = mkdtempSync(path.join(os.tmpdir(), `corvala-${platform}-`));
  try {
    const started = Date.now();
    const status = await runCommand(
      'npx',
      ['expo', 'export', '-p', platform, '--output-dir', out],
      { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    );
    console.log(`${platform}: exit ${status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return status;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  for (const platform of ['android', 'ios'] as const) {
    const status = await exportFor(platform);
    if (status !== 0) return status;
  }
  return 0;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error('build:phones:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
