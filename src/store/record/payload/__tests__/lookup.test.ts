/*
 * Checks how scanned codes become catalog rows, singly and as a list joined by "*", and when
 * decoded fields count as recognised. A code without a row does not throw but goes to a callback,
 * so the helpers here collect those reports next to the rows returned. Besides fixed cases, a
 * property test holds the lookup against a plain scan of random catalogs, which settles upper and
 * lower case, duplicate ids and damaged rows.
 */
import * as fc from 'fast-check';

import { BLOOD_TYPES, GENDERS, LANGUAGES, PROBLEMS, RANKS } from '../../../../constants/catalogs';
import { row } from '../../../testing/recordingStore';
import type { CatalogEntry } from '../../../stateTypes';
import { MissingCatalogError } from '../catalogIndex';
import { getItemFromArray, getItemsFromArray, hasValue } from '../lookup';
import { checkRecognition, type DecodedFields } from '../decodedCheck';

/**
 * Returns the reports along with the row, so a case can also assert that nothing was reported.
 */
function lookup(text: string, catalog: readonly CatalogEntry[] | undefined) {
  const errors: [string, string][] = [];
  const found = getItemFromArray(text, catalog, 'Label', (t, l) => errors.push([t, l]));
  return { found, errors };
}

describe('getItemFromArray on the built-in catalogs', () => {
  // Ids are compared as upper-cased text: "spa" and "Spa" meet in "SPA", and the text "57" finds
  // the rank whose id is the number 57.
  it.each([
    ['0', GENDERS, 'Man'],
    ['spa', LANGUAGES, 'Spanish; Castilian'],
    ['SPA', LANGUAGES, 'Spanish; Castilian'],
    ['Spa', LANGUAGES, 'Spanish; Castilian'],
    ['zho', LANGUAGES, 'Chinese'],
    ['o neg', BLOOD_TYPES, 'O NEG'],
    ['145', PROBLEMS, 'Unspecified injury of face, initial encounter'],
    ['57', RANKS, 'Lieutenant Genera'],
  ])('%j finds %j', (text, catalog, desc) => {
    const { found, errors } = lookup(text, catalog);
    expect(found?.desc).toBe(desc);
    expect(errors).toEqual([]);
  });

  // Nothing is trimmed or read as a number, so "00" is not "0" and " eng" keeps its space. The
  // report carries the upper-cased search text, not the text as scanned.
  it.each([
    ['00', GENDERS, '00'],
    ['zza', LANGUAGES, 'ZZA'],
    [' eng', LANGUAGES, ' ENG'],
    ['ONEG', BLOOD_TYPES, 'ONEG'],
  ])('%j finds nothing and reports %j', (text, catalog, searchText) => {
    expect(lookup(text, catalog)).toEqual({ found: undefined, errors: [[searchText, 'Label']] });
  });

  it('returns a copy of the row with its three fields', () => {
    const found = lookup('57', RANKS).found;
    expect(found).toEqual({ id: 57, desc: 'Lieutenant Genera', code: 'Marine Corps' });
    // A caller that changes the returned row must not change the shared built-in catalog.
    expect(found).not.toBe(RANKS.find((r) => r.id === 57));
  });

  // The empty text is settled before the catalog is touched; otherwise the undefined catalog would
  // throw as in the next case.
  it('looks nothing up for an empty text, even without a catalog', () => {
    expect(lookup('', undefined)).toEqual({ found: undefined, errors: [] });
  });

  it('fails on a missing catalog once there is a code to look up', () => {
    expect(() => lookup('1', undefined)).toThrow(MissingCatalogError);
  });
});

describe('catalog rows that no code can name', () => {
  const one = row('1', 'One');
  const two = row('2', 'Two');
  const damaged: [string, unknown][] = [
    ['a row without an id', { desc: 'No id', code: 'X' }],
    ['a row whose id is null', { id: null, desc: 'Null id', code: '' }],
    ['a row whose id is empty', { id: '', desc: 'Empty id', code: '' }],
    ['null', null],
    ['a number', 7],
    ['a list', ['1', 'One']],
  ];

  // The bad row sits between two good ones: a lookup that stopped or threw there would lose "2",
  // and "3" makes it pass the whole list.
  it.each(damaged)('%s is passed over: codes before and after it are found', (_name, bad) => {
    const catalog = [one, bad, two] as CatalogEntry[];
    expect(lookup('1', catalog).found).toEqual(one);
    expect(lookup('2', catalog).found).toEqual(two);
    expect(lookup('3', catalog)).toEqual({ found: undefined, errors: [['3', 'Label']] });
  });

  // Order in the catalog decides, not which row is whole or newer: in the second list `later`
  // stands first and wins.
  it('leaves the first of two rows with the same id the winner even with a damaged row between', () => {
    const later = row('1', 'Later one');
    expect(lookup('1', [one, null, later] as CatalogEntry[]).found).toEqual(one);
    expect(lookup('1', [null, later, one] as CatalogEntry[]).found).toEqual(later);
  });

  it('behaves as a scan of the rows in order would, for any catalog', () => {
    // The plain reading of the rule: rows in order, a row that cannot be named is skipped.
    const linear = (text: string, catalog: (CatalogEntry | null)[]) => {
      // Upper-casing can change the length: "ß" becomes "SS", so the search text "SS" drawn below
      // finds a row with the id "ß".
      const wanted = text.toLocaleUpperCase();
      if (wanted === '') return { kind: 'nothing' };
      for (const r of catalog) {
        // The empty ids are named one by one because a plain falsy test would also skip the id 0,
        // which fc.nat(3) can produce.
        if (r === null || r.id === undefined || r.id === null || r.id === '') continue;
        if (String(r.id).toLocaleUpperCase() === wanted) return { kind: 'found', row: r };
      }
      return { kind: 'unmatched', searchText: wanted };
    };
    // Brings the result and the callback into the shape `linear` returns. An empty searchText can
    // stand for "not reported" because an empty code is not looked up at all.
    const indexed = (text: string, catalog: (CatalogEntry | null)[]) => {
      let searchText = '';
      const found = getItemFromArray(text, catalog as CatalogEntry[], 'L', (t) => (searchText = t));
      if (found !== undefined) return { kind: 'found', row: found };
      return searchText === '' ? { kind: 'nothing' } : { kind: 'unmatched', searchText };
    };
    // Few values, chosen to collide: "a" with "A" and the text "1" with the number 1, while "01"
    // stays apart from both. With up to 8 rows, duplicates come up often, which tests that the
    // first one wins.
    const id = fc.oneof(fc.constantFrom('a', 'A', 'b', '1', '01', 'ß', 'i', ''), fc.nat(3));
    // By weight, two entries in ten are null or have no id; the empty id among the values above
    // adds more rows to skip.
    const entry = fc.oneof(
      {
        weight: 8,
        arbitrary: fc.record({ id, desc: fc.constantFrom('', 'x', 'y'), code: fc.constant('') }),
      },
      { weight: 1, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.constant({ id: undefined, desc: 'z', code: '' } as unknown as CatalogEntry),
      },
    );
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 8 }),
        fc.constantFrom('a', 'B', '1', '01', '2', 'SS', ''),
        (catalog, text) => {
          expect(indexed(text, catalog)).toEqual(linear(text, catalog));
        },
      ),
    );
  });
});

describe('getItemsFromArray', () => {
  // Two rows share the id 145 and differ in code, and row 7 has no description; the cases below
  // need both.
  const problems = [
    row('1', 'Left upper quadrant pain', 'R10.12'),
    row('145', 'Unspecified injury of face, initial encounter', 'S09.93XA'),
    row('145', 'Encounter for screening for other disorder', 'Z13.89'),
    row('7', '', 'R00.0'),
  ];
  // Shows rows as id:code, since the id alone could not tell the two 145 rows apart.
  const run = (segment: string) => {
    const errors: string[] = [];
    const rows = getItemsFromArray(segment, problems, 'Problem', (t) => errors.push(t));
    return { ids: rows.map((r) => `${r.id}:${r.code}`), errors };
  };

  // "1**145*" splits into "1", "", "145" and "", and the empty items are dropped without a report.
  // Row 7 is found but left out for its empty description, also without a report. Repeats are
  // kept, both among the rows and among the reports.
  it.each([
    ['', [], []],
    ['1', ['1:R10.12'], []],
    ['1**145*', ['1:R10.12', '145:S09.93XA'], []],
    ['*1', ['1:R10.12'], []],
    ['1*1', ['1:R10.12', '1:R10.12'], []],
    ['7*1', ['1:R10.12'], []],
    ['999*1*999', ['1:R10.12'], ['999', '999']],
    ['x1*X1', [], ['X1', 'X1']],
  ])('%j gives %j and reports %j', (segment, ids, errors) => {
    expect(run(segment)).toEqual({ ids, errors });
  });
});

describe('checkRecognition', () => {
  // The id, the flag and the embedding are filled on purpose while the rest is blank, so the first
  // case proves that these three do not count.
  const empty: DecodedFields = {
    id: '4006381333931',
    firstName: '',
    lastName: '',
    emergencyPhone: '',
    dob: '',
    dod: '',
    notes: '',
    isFilledForm: true,
    problemList: [],
    allergyList: [],
    medAllergyList: [],
    medicationList: [],
    proceduresList: [],
    embeddings: [0.1, 0.2],
  };
  // The id 0 makes sure that a row counts by its description and not by a truthy id.
  const man = row(0, 'Man');

  it('does not count id, the filled-form flag or the embedding', () => {
    expect(checkRecognition(empty)).toBe(false);
  });

  // Each case sets one field on the blank record, so that field alone decides. A single space
  // counts as a value: texts are compared with the empty text, not trimmed.
  it.each<[string, Partial<DecodedFields>, boolean]>([
    ['a first name', { firstName: 'Ana' }, true],
    ['a white-space last name', { lastName: ' ' }, true],
    ['a phone', { emergencyPhone: '1' }, true],
    ['a dob', { dob: '01/01/1990' }, true],
    ['a dod', { dod: '1' }, true],
    ['a note', { notes: 'n' }, true],
    ['a gender', { qrGender: man }, true],
    ['a rank', { rank: man }, true],
    ['a blood type', { bloodType: man }, true],
    ['a catalog row without description', { qrGender: row(0, '') }, false],
    ['a problem', { problemList: [man] }, true],
    ['a procedure', { proceduresList: [man] }, true],
  ])('counts %s: %s', (_name, fields, expected) => {
    expect(checkRecognition({ ...empty, ...fields })).toBe(expected);
  });

  it('hasValue needs a row with a description', () => {
    expect([undefined, null, row(1, ''), row(1, 'x')].map(hasValue)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });
});
