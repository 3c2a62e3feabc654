/*
 * Property tests for the way from payload text to the scan slice. The first encodes a random valid
 * record, dispatches the text through handleResult and compares the slice with a result worked out
 * directly from the catalogs. The second dispatches random text, or none, and asks only that
 * dispatch does not throw and that the slice keeps its shape. The first needs the same settings on
 * both sides, as the note and the filled-form flag are written with them.
 */
import * as fc from 'fast-check';

import { DB_DEFAULTS } from '../../../defaults';
import { recordingStore } from '../../../testing/recordingStore';
import type { CatalogEntry, ScanResult } from '../../../stateTypes';
import { encodePayload } from '../encodePayload';
import { handleResult } from '../../../scan/handleResult';
import type { CatalogId, PatientRecordInput } from '../payloadTypes';

const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };

/**
 * Ids are drawn from the catalog itself, so each has a row and the round trip expects no
 * recognition errors.
 */
const idOf = (catalog: readonly CatalogEntry[]) =>
  fc.constantFrom(...catalog.map((r) => r.id as CatalogId));
/**
 * undefined stands for a field the record lacks, which is written as an empty segment.
 */
const optionalId = (catalog: readonly CatalogEntry[]) =>
  fc.option(idOf(catalog), { nil: undefined });
const ids = (catalog: readonly CatalogEntry[]) => fc.array(idOf(catalog), { maxLength: 10 });

// Every character the format can carry in a text field, "*" and "," included.
const textChar = fc.constantFrom(..."aZ09 -+.,*'/éßİ漢😀\t".match(/./gu)!);
/**
 * The u flag in the pattern above keeps the emoji whole instead of cutting it into two surrogates.
 * "%" is not in the set because encodePayload refuses it.
 */
const text = fc.string({ unit: textChar, maxLength: 20 });
/**
 * The note may hold control characters and any script, but "%" has to go for the same reason.
 */
const freeText = fc.string({ unit: 'binary', maxLength: 60 }).map((s) => s.replaceAll('%', ''));
/**
 * Bounds and output are both in UTC, so the local time zone cannot push a day out of the range the
 * encoder accepts. An invalid date would make toISOString throw.
 */
const isoDate = fc
  .date({
    min: new Date('1920-01-01T00:00:00Z'),
    max: new Date('2019-12-31T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((d) => d.toISOString().slice(0, 10));

const db = DB_DEFAULTS;
/**
 * Holds only what encodePayload accepts, including finite embedding numbers, so a throw in the
 * round trip is a failure and not a refused input.
 */
const record: fc.Arbitrary<PatientRecordInput> = fc.record({
  id: text,
  firstName: text,
  lastName: text,
  emergencyPhone: text,
  dob: fc.oneof(fc.constant(''), isoDate),
  genderId: optionalId(db.genders),
  religiousPreferenceId: optionalId(db.religiousPreferense),
  primaryLanguageId: optionalId(db.languages),
  secondaryLanguageId: optionalId(db.languages),
  dod: text,
  isFilledForm: fc.boolean(),
  serviceBranchId: optionalId(db.serviceBranches),
  statusId: optionalId(db.statuses),
  rankId: optionalId(db.ranks),
  bloodTypeId: optionalId(db.bloodTypes),
  notes: freeText,
  problemIds: ids(db.problems),
  allergyTypeIds: ids(db.allergyTypes),
  medicationAllergyIds: ids(db.medicationsAllergies),
  medicationIds: ids(db.medications),
  procedureIds: ids(db.procedures),
  embedding: fc.option(
    fc.array(fc.double({ noNaN: true, noDefaultInfinity: true }), { maxLength: 130 }),
    { nil: undefined },
  ),
});

// What the record should read back as, from the catalogs directly.
function expected(r: PatientRecordInput): ScanResult {
  const find = (catalog: readonly CatalogEntry[], id: CatalogId | undefined) => {
    // Takes the first row with the id, as the decoder does when ids repeat; text comparison lets
    // number and text ids meet.
    const hit = id === undefined ? undefined : catalog.find((c) => String(c.id) === String(id));
    return hit && { id: hit.id, desc: hit.desc, code: hit.code };
  };
  // The decoder drops list rows without a description, so they go here too. The "!" holds because
  // the ids come from these same catalogs.
  const all = (catalog: readonly CatalogEntry[], list: CatalogId[]) =>
    list.map((id) => find(catalog, id)!).filter((row) => row.desc !== '');
  // For an empty dob, m and d are undefined; the test for '' below keeps them out of the result.
  const [y, m, d] = r.dob.split('-');
  const out = {
    id: r.id,
    firstName: r.firstName,
    lastName: r.lastName,
    emergencyPhone: r.emergencyPhone,
    dob: r.dob === '' ? '' : `${m}/${d}/${y}`,
    qrGender: find(db.genders, r.genderId),
    religiousPreferense: find(db.religiousPreferense, r.religiousPreferenceId),
    primaryLanguage: find(db.languages, r.primaryLanguageId),
    rank: find(db.ranks, r.rankId),
    secondaryLanguage: find(db.languages, r.secondaryLanguageId),
    dod: r.dod,
    isFilledForm: r.isFilledForm,
    serviceBranch: find(db.serviceBranches, r.serviceBranchId),
    status: find(db.statuses, r.statusId),
    bloodType: find(db.bloodTypes, r.bloodTypeId),
    notes: r.notes,
    problemList: all(db.problems, r.problemIds),
    allergyList: all(db.allergyTypes, r.allergyTypeIds),
    medAllergyList: all(db.medicationsAllergies, r.medicationAllergyIds),
    medicationList: all(db.medications, r.medicationIds),
    proceduresList: all(db.procedures, r.procedureIds),
    recognitionErrors: [],
    hasPHI: true,
    embeddings: r.embedding ?? [],
  };
  // A single-choice field counts as soon as its id is set, which is right only while the rows of
  // those catalogs have descriptions. The lists are counted after rows without one are gone. The
  // id, the flag and the embedding are left out, as in checkRecognition.
  const isRecognised =
    [out.firstName, out.lastName, out.emergencyPhone, out.dob, out.dod, out.notes].some(
      (t) => t !== '',
    ) ||
    [r.genderId, r.religiousPreferenceId, r.primaryLanguageId, r.secondaryLanguageId]
      .concat([r.serviceBranchId, r.statusId, r.rankId, r.bloodTypeId])
      .some((id) => id !== undefined) ||
    [
      out.problemList,
      out.allergyList,
      out.medAllergyList,
      out.medicationList,
      out.proceduresList,
    ].some((list) => list.length > 0);
  return { ...out, isRecognised };
}

describe('payload round trip', () => {
  it('reads every valid record back as it was written', () => {
    // One store serves all runs, so a value left over from the previous record would show up as a
    // difference.
    const { store } = recordingStore();
    fc.assert(
      fc.property(record, (r) => {
        store.dispatch(handleResult(encodePayload(r, SETTINGS), SETTINGS));
        // toEqual treats a missing key and an undefined one alike, which suits absent rows, but
        // tells -0 from 0, so the sign of a zero in the embedding must survive.
        expect(store.getState().scan).toEqual(expected(r));
      }),
      { numRuns: 300 },
    );
  });
});

function expectScanShape(scan: ScanResult): void {
  const texts = ['firstName', 'lastName', 'emergencyPhone', 'dob', 'dod', 'notes'] as const;
  const flags = ['isRecognised', 'isFilledForm', 'hasPHI'] as const;
  const rows = [
    'qrGender',
    'religiousPreferense',
    'primaryLanguage',
    'rank',
    'secondaryLanguage',
    'serviceBranch',
    'status',
    'bloodType',
  ] as const;
  const lists = [
    'problemList',
    'allergyList',
    'medAllergyList',
    'medicationList',
    'proceduresList',
  ] as const;
  // Only the presence of an id is checked, as it may be a number or a text.
  const isRow = (v: unknown) =>
    typeof v === 'object' &&
    v !== null &&
    'id' in v &&
    typeof (v as CatalogEntry).desc === 'string';
  for (const f of texts) expect(typeof scan[f]).toBe('string');
  for (const f of flags) expect(typeof scan[f]).toBe('boolean');
  // A single field may be undefined when its code is empty or unknown; the lists below may not
  // hold such gaps.
  for (const f of rows) expect(scan[f] === undefined || isRow(scan[f])).toBe(true);
  for (const f of lists) expect(scan[f].every(isRow)).toBe(true);
  expect(scan.id === undefined || typeof scan.id === 'string').toBe(true);
  expect(scan.embeddings.every((n) => typeof n === 'number')).toBe(true);
  for (const e of scan.recognitionErrors) {
    expect([typeof e.searchText, typeof e._segmentName]).toEqual(['string', 'string']);
  }
}

describe('any scanned text', () => {
  // Repeated characters are drawn more often: "%" is 3 of 24, so even short strings split into
  // several segments.
  const formatChars = fc.constantFrom(...'%%%**,,0123456789.-eE aZ'.split(''));
  // Purely random text seldom has many segments. The last generator joins up to 30 pieces, which
  // gives payloads with fewer and with more than the 22 expected.
  const scanned = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.string({ unit: formatChars, maxLength: 80 }),
    fc
      .array(fc.string({ unit: formatChars, maxLength: 6 }), { maxLength: 30 })
      .map((s) => s.join('%')),
  );
  // Added behind three good problems, so a problem code that matches none of them has to get past
  // a row without an id.
  const idless = { desc: 'row without id', code: '' } as unknown as CatalogEntry;
  const catalogs = fc.constantFrom(DB_DEFAULTS, {
    ...DB_DEFAULTS,
    problems: [...DB_DEFAULTS.problems.slice(0, 3), idless],
  });

  it('decodes without throwing out of dispatch and leaves a well-formed scan slice', () => {
    fc.assert(
      fc.property(catalogs, fc.option(scanned, { nil: undefined }), (dbState, payload) => {
        // A new store for each run, because the catalogs change between runs and no slice may
        // carry over.
        const { store } = recordingStore(dbState);
        expect(() => store.dispatch(handleResult(payload, SETTINGS))).not.toThrow();
        expectScanShape(store.getState().scan);
      }),
      { numRuns: 500 },
    );
  });
});
