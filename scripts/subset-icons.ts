// Cuts the Ionicons font down to the glyphs the app draws (a few KB instead of 390 KB) and writes
// their code points beside it. Run `npx tsx scripts/subset-icons.ts` after adding an icon to
// ICONS below or upgrading @expo/vector-icons; both outputs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { packageDir } from './face/packageDir';

export const ICONS = [
  'arrow-back',
  'brush',
  'camera-reverse',
  'checkmark',
  'chevron-down',
  'chevron-up',
  'close',
  'eye-off-outline',
  'eye-outline',
  'flashlight',
  'flashlight-outline',
  'home-outline',
  'information-circle-outline',
  'location-outline',
  'lock-closed-outline',
  'log-in-outline',
  'log-out-outline',
  'medkit-outline',
  'people-outline',
  'person-outline',
  'qr-code-outline',
  'scan-outline',
] as const;

const ROOT = path.resolve(__dirname, '..');
export const FONT_OUT = path.join(ROOT, 'src', 'resources', 'fonts', 'AppIcons.ttf');
const MAP_OUT = path.join(ROOT, 'src', 'components', 'icons', 'glyphMap.ts');

export function ioniconsDir(): string {
  return path.join(
    packageDir('@expo/vector-icons'),
    'build',
    'vendor',
    'react-native-vector-icons',
  );
}

export function ioniconsGlyphs(): Record<string, number> {
  return JSON.parse(
    readFileSync(path.join(ioniconsDir(), 'glyphmaps', 'Ionicons.json'), 'utf8'),
  ) as Record<string, number>;
}

async function main(): Promise<void> {
  const glyphs = ioniconsGlyphs();
  const missing = ICONS.filter((name) => glyphs[name] === undefined);
  if (missing.length > 0) throw new Error(`not in Ionicons: ${missing.join(', ')}`);
  const font = readFileSync(path.join(ioniconsDir(), 'Fonts', 'Ionicons.ttf'));
  const text = ICONS.map((name) => String.fromCodePoint(glyphs[name])).join('');
  // Loaded here only: the icon test reads the list above without the font tools.
  const { default: subsetFont } = await import('subset-font');
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  writeFileSync(FONT_OUT, subset);
  const entries = ICONS.map((name) => `  '${name}': 0x${glyphs[name].toString(16)},`).join('\n');
  writeFileSync(
    MAP_OUT,
    `// Written by scripts/subset-icons.ts: the Ionicons code points of the glyphs in AppIcons.ttf.\n` +
      `export const GLYPH_MAP = {\n${entries}\n} as const;\n\nexport type IconName = keyof typeof GLYPH_MAP;\n`,
  );
  console.log(
    `${ICONS.length} glyphs, ${(subset.length / 1024).toFixed(1)} KiB (from ${(font.length / 1024).toFixed(0)} KiB)`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
