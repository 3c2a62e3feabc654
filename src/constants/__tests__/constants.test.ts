import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RELATIONS } from '../relations';
import { FIND_ADDRESS, NEAREST_HOSPITALS } from '../search';
import { SETTINGS } from '../settings';

describe('RELATIONS', () => {
  test('offers the eight relations in order, each stored as its own title', () => {
    expect(RELATIONS.map((r) => r.title)).toEqual([
      'Spouse',
      'Mother',
      'Father',
      'Sister',
      'Brother',
      'Son',
      'Daughter',
      'Other',
    ]);
    for (const r of RELATIONS) expect(r.id).toBe(r.title);
  });
});

describe('search pages', () => {
  test('ask the configured search engine for the two queries', () => {
    expect(FIND_ADDRESS).toBe(`${SETTINGS.searchEngine}?q=my+location`);
    expect(NEAREST_HOSPITALS).toBe(`${SETTINGS.searchEngine}?q=hospitals+near+me`);
    expect(() => new URL(FIND_ADDRESS)).not.toThrow();
    expect(new URL(NEAREST_HOSPITALS).searchParams.get('q')).toBe('hospitals near me');
  });
});

describe('catalog modules', () => {
  // The store, the decoder and the reference backend load the catalogs outside React Native.
  test('import nothing from react-native', () => {
    const dir = join(__dirname, '..', 'catalogs');
    const files = readdirSync(dir).filter((f) => /\.tsx?$/.test(f));
    expect(files).toContain('medications.ts');
    const offenders = files.filter((f) =>
      /from\s+['"]react-native|require\(\s*['"]react-native/.test(
        readFileSync(join(dir, f), 'utf8'),
      ),
    );
    expect(offenders).toEqual([]);
  });
});
