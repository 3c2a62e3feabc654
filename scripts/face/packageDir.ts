import fs from 'node:fs';
import path from 'node:path';

/** The folder of an installed package, also for packages whose exports hide package.json. */
export function packageDir(name: string): string {
  for (const base of require.resolve.paths(name) ?? []) {
    const dir = path.join(base, name);
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
  }
  throw new Error(`Package ${name} is not installed`);
}
