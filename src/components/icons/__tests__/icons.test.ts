/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ICONS, ioniconsGlyphs } from '../../../../scripts/subset-icons';
import { GLYPH_MAP } from '../glyphMap';

/**
 * Three levels up from src/components/icons/__tests__ is src, so the scan covers the app's whole
 * source folder.
 */
const SRC = path.resolve(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) ? [full] : [];
  });
}

describe('the app icon set', () => {
  it('holds the Ionicons code points of exactly the listed glyphs', () => {
    const ionicons = ioniconsGlyphs();
    // Sorting both sides makes order irrelevant, while a missing or extra glyph still fails.
    expect(Object.keys(GLYPH_MAP).sort()).toEqual([...ICONS].sort());
    for (const [name, codePoint] of Object.entries(GLYPH_MAP)) {
      // The name sits in both pairs so that a failure shows which glyph differs.
      expect([name, codePoint]).toEqual([name, ionicons[name]]);
    }
  });

  it('is the only way screens draw icons (a direct import would ship every icon font)', () => {
    // The pattern wants the quote right after the package name, so the createIconSet subpath
    // import in icons/index.ts passes.
    const offenders = sourceFiles(SRC).filter((file) =>
      /from '@expo\/vector-icons'/.test(readFileSync(file, 'utf8')),
    );
    expect(offenders.map((file) => path.relative(SRC, file))).toEqual([]);
  });
});
