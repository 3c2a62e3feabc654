/*
 * Checks the relations list, the two search addresses built from an environment setting, and that
 * the catalogs stay clear of react-native. The address cases reload the search module under each
 * setting and then restore the environment, while the catalog case scans source text without
 * running it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RELATIONS } from '../relations';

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
  // The pages are read from the build's setting, so the host changes with it and the queries do not.
  function pagesFor(engine: string | undefined): { find: string; hospitals: string } {
    const saved = process.env.EXPO_PUBLIC_SEARCH_ENGINE;
    process.env.EXPO_PUBLIC_SEARCH_ENGINE = engine;
    // In Node, assigning undefined to an environment variable stores the text 'undefined', so the
    // unset case needs the key deleted.
    if (engine === undefined) delete process.env.EXPO_PUBLIC_SEARCH_ENGINE;
    try {
      let pages = { find: '', hospitals: '' };
      // A fresh module registry makes the search module evaluate again under this setting; a
      // cached copy would keep the previous case's addresses. The callback runs synchronously, so
      // pages is filled before the return.
      jest.isolateModules(() => {
        const search = jest.requireActual<typeof import('../search')>('../search');
        pages = { find: search.FIND_ADDRESS, hospitals: search.NEAREST_HOSPITALS };
      });
      return pages;
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SEARCH_ENGINE;
      else process.env.EXPO_PUBLIC_SEARCH_ENGINE = saved;
    }
  }

  test.each([
    [undefined, 'https://www.bing.com/search'],
    ['', 'https://www.bing.com/search'],
    ['https://search.example.org/results', 'https://search.example.org/results'],
  ])('engine setting %p: both queries on %s', (engine, page) => {
    const { find, hospitals } = pagesFor(engine);
    expect(find).toBe(`${page}?q=my+location`);
    expect(hospitals).toBe(`${page}?q=hospitals+near+me`);
    // Query parsing turns a plus into a space, so 'my+location' reads back as 'my location'.
    expect(new URL(find).searchParams.get('q')).toBe('my location');
    expect(new URL(hospitals).searchParams.get('q')).toBe('hospitals near me');
  });
});

describe('catalog modules', () => {
  // The store, the decoder and the reference backend load the catalogs outside React Native.
  test('import nothing from react-native', () => {
    const dir = join(__dirname, '..', 'catalogs');
    const files = readdirSync(dir).filter((f) => /\.tsx?$/.test(f));
    // Without this, an empty file list would let the check below pass having examined nothing.
    expect(files).toContain('medications.ts');
    const offenders = files.filter((f) =>
      /from\s+['"]react-native|require\(\s*['"]react-native/.test(
        readFileSync(join(dir, f), 'utf8'),
      ),
    );
    expect(offenders).toEqual([]);
  });
});
