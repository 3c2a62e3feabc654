/*
 * Drives the scan thunks against a recording store and checks two things: the record left in the
 * slice and the exact order of dispatches that led there. The first group covers decoding,
 * unmatched codes, short or odd texts and catalogs that make decoding fail. The second holds
 * `handleSplitPayload` to the same actions as `handleResult`. Most tests build their text with
 * `payload`, which keeps every segment at its index, and the dispatches are synchronous, so state
 * is read straight after them.
 */
import { DB_DEFAULTS, SCAN_DEFAULTS } from '../../defaults';
import { recordingStore, row } from '../../testing/recordingStore';
import type { CatalogEntry, ScanResult } from '../../stateTypes';
import { splitScannedPayload } from '../../record/payload/decode';
import { handleResult, handleSplitPayload } from '../handleResult';

const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };

// Segments 0..21 as a producer writes them, so a test changes only what it is about.
function payload(overrides: Record<number, string> = {}, count = 22): string {
  // The default count gives indexes 0 to 21, joined by 21 separators. An override at or past
  // `count` is dropped, so with a count of 21 an override for 21 has no effect.
  const segments = Array.from({ length: count }, (_, i) => overrides[i] ?? '');
  return segments.join('%');
}

function decode(text: string | undefined, db = DB_DEFAULTS, settings = SETTINGS) {
  // Each call starts from a new store, so no record or recorded action carries over between calls.
  const rec = recordingStore(db);
  rec.store.dispatch(handleResult(text, settings));
  return { ...rec, scan: rec.store.getState().scan };
}

describe('handleResult', () => {
  it('decodes a full payload into the scan record', () => {
    const text = payload({
      0: 'P-1001',
      1: 'Maria',
      2: 'Lopez',
      3: '+1-202-555-0143',
      4: '041285',
      5: '1',
      6: 'cr',
      7: 'spa',
      8: 'ENG',
      9: '1000000001',
      10: 'true',
      11: '3',
      12: '3',
      13: '57',
      14: 'o pos',
      15: 'DOOHUJLF WR SHQLFLOOLQ, carries 2 epipens.',
      16: '145*1',
      17: '68',
      18: '',
      19: '',
      20: '9',
      21: '0.25,-1.5e-2,3',
    });
    const { scan, types } = decode(text);
    // The error list is emptied at the start of a decoding even when nothing goes wrong, so one
    // error dispatch comes before the result.
    expect(types()).toEqual(['SET_RECOGNITION_ERROR', 'SET_RESULT']);
    // The values show the conversions: 041285 becomes 04/12/1985, 'cr' finds the row 'CR' and
    // 'ENG' the row 'eng', and -1.5e-2 reads as -0.015. In the note the capitals move back three
    // letters (D to A), while the lower-case words and the digit stay. Empty list segments give
    // empty lists.
    expect(scan).toEqual<ScanResult>({
      id: 'P-1001',
      isRecognised: true,
      firstName: 'Maria',
      lastName: 'Lopez',
      emergencyPhone: '+1-202-555-0143',
      dob: '04/12/1985',
      qrGender: { id: 1, desc: 'Woman', code: '' },
      religiousPreferense: { id: 'CR', desc: 'Roman Catholic Church', code: '' },
      primaryLanguage: { id: 'spa', desc: 'Spanish; Castilian', code: '' },
      rank: { id: 57, desc: 'Lieutenant Genera', code: 'Marine Corps' },
      secondaryLanguage: { id: 'eng', desc: 'English', code: '' },
      dod: '1000000001',
      isFilledForm: true,
      serviceBranch: { id: 3, desc: 'Marine Corps', code: '' },
      status: { id: 3, desc: 'Active Duty', code: '' },
      bloodType: { id: 'O POS', desc: 'O POS', code: '' },
      notes: 'ALLERGIC TO PENICILLIN, carries 2 epipens.',
      problemList: [
        { id: '145', desc: 'Unspecified injury of face, initial encounter', code: 'S09.93XA' },
        { id: '1', desc: 'Left upper quadrant pain', code: 'R10.12' },
      ],
      allergyList: [{ id: '68', desc: 'Milk', code: '' }],
      medAllergyList: [],
      medicationList: [],
      proceduresList: [DB_DEFAULTS.procedures.find((p) => p.code === '36415') as CatalogEntry],
      recognitionErrors: [],
      hasPHI: true,
      embeddings: [0.25, -0.015, 3],
    });
  });

  it('reports unmatched codes one dispatch each, in segment and item order, each with all so far', () => {
    // Of the three problem codes only '1' has a row; '0' and '2000' are reported separately. With
    // '99', 'xx' and 'q' that makes five errors, and the letters are reported in upper case.
    const text = payload({ 5: '99', 7: 'xx', 16: '1*0*2000', 20: 'q' });
    const { actions, scan } = decode(text);
    const errors = [
      { searchText: '99', _segmentName: 'Gender' },
      { searchText: 'XX', _segmentName: 'Primary Language' },
      { searchText: '0', _segmentName: 'Problem' },
      { searchText: '2000', _segmentName: 'Problem' },
      { searchText: 'Q', _segmentName: 'Procedure' },
    ];
    // The lengths climb from 0 to 5 because each dispatch carries the whole list so far, not just
    // the new error. The result action has no `errors` field, hence undefined.
    expect(actions.map((a) => [a.type, (a.errors as unknown[] | undefined)?.length])).toEqual([
      ['SET_RECOGNITION_ERROR', 0],
      ['SET_RECOGNITION_ERROR', 1],
      ['SET_RECOGNITION_ERROR', 2],
      ['SET_RECOGNITION_ERROR', 3],
      ['SET_RECOGNITION_ERROR', 4],
      ['SET_RECOGNITION_ERROR', 5],
      ['SET_RESULT', undefined],
    ]);
    expect(actions[5].errors).toEqual(errors);
    expect(scan.recognitionErrors).toEqual(errors);
    expect(scan.problemList.map((p) => p.id)).toEqual(['1']);
    // The key itself must be missing; a key holding undefined would fail here.
    expect('qrGender' in scan).toBe(false);
  });

  // Two separate checks each add a clear: fewer than ten characters, and fewer than five segments.
  // '1%Ana' has five characters in two segments and is cleared twice; the address is long but has
  // two segments, so once. Characters are code points: the three emoji take six code units, so
  // that text is ten units long but counts as seven characters. Only a missing payload stops after
  // its clear.
  it.each<[string, string | undefined, string[]]>([
    ['no payload', undefined, ['CLEAR_RESULT']],
    ['an empty text', '', ['CLEAR_RESULT', 'CLEAR_RESULT', 'SET_RECOGNITION_ERROR', 'SET_RESULT']],
    [
      'a short text of few segments',
      '1%Ana',
      ['CLEAR_RESULT', 'CLEAR_RESULT', 'SET_RECOGNITION_ERROR', 'SET_RESULT'],
    ],
    [
      'a long text of few segments',
      'https://example.com/a%b',
      ['CLEAR_RESULT', 'SET_RECOGNITION_ERROR', 'SET_RESULT'],
    ],
    [
      'a short text of five segments',
      '%Ana%%%',
      ['CLEAR_RESULT', 'SET_RECOGNITION_ERROR', 'SET_RESULT'],
    ],
    [
      'seven characters in ten code units',
      '%%%%😀😀😀',
      ['CLEAR_RESULT', 'SET_RECOGNITION_ERROR', 'SET_RESULT'],
    ],
    ['ten characters of seven segments', '%Ana%%%%%%', ['SET_RECOGNITION_ERROR', 'SET_RESULT']],
  ])('dispatches for %s: %j', (_name, text, expected) => {
    expect(decode(text).types()).toEqual(expected);
  });

  it('decodes a short payload all the same after clearing', () => {
    // Clearing comes before decoding, so it wipes the previous record without discarding this one.
    const { scan } = decode('1%Ana');
    expect(scan).toMatchObject({ id: '1', firstName: 'Ana', isRecognised: true, hasPHI: true });
  });

  it('leaves the slice at its defaults when there is no payload', () => {
    const rec = recordingStore();
    // A first scan fills the slice, so the defaults afterwards prove a reset and not just an
    // untouched store.
    rec.store.dispatch(handleResult('7%Ana%Ruiz%555%010190', SETTINGS));
    rec.store.dispatch(handleResult(undefined, SETTINGS));
    expect(rec.store.getState().scan).toEqual(SCAN_DEFAULTS);
  });

  it('reads a thirteen-digit product code as an unrecognised record of that id', () => {
    // Thirteen characters pass the length check, but without a separator there is one segment,
    // which becomes the id. That alone sets `hasPHI` but not `isRecognised`.
    const { scan } = decode('4006381333931');
    expect(scan).toEqual({
      ...SCAN_DEFAULTS,
      id: '4006381333931',
      hasPHI: true,
      qrGender: undefined,
    });
    // `toEqual` treats a property holding undefined like an absent one, so the missing key needs
    // its own check.
    expect(Object.keys(scan)).not.toContain('qrGender');
  });

  it('keeps white space, reads 21 segments without embedding, ignores segments after 21', () => {
    expect(decode(payload({ 1: ' Ana ', 21: '1' }, 21)).scan).toMatchObject({
      firstName: ' Ana ',
      embeddings: [],
    });
    // The two segments added here are numbers 22 and 23; the embedding still comes from 21 alone.
    expect(decode(`${payload({ 21: '1,x' })}%9%9`).scan.embeddings).toEqual([1, NaN]);
  });

  it('is not recognised when it carries only an id and an embedding', () => {
    // The filled-form flag is set as well, so it does not make a record recognised either.
    expect(decode(payload({ 0: 'x', 10: 'TRUE', 21: '0.1,0.2' })).scan.isRecognised).toBe(false);
  });

  it('replaces the previous record: fields the new payload lacks become absent', () => {
    const rec = recordingStore();
    rec.store.dispatch(handleResult(payload({ 1: 'Ana', 5: '1', 16: '1' }), SETTINGS));
    // Both payloads are long enough and have 22 segments, so neither is cleared first. The gender,
    // the first name and the problem list have to go through the result itself.
    rec.store.dispatch(handleResult(payload({ 2: 'Ruiz' }), SETTINGS));
    const scan = rec.store.getState().scan;
    expect(scan).toMatchObject({ firstName: '', lastName: 'Ruiz', problemList: [] });
    expect('qrGender' in scan).toBe(false);
  });

  it('uses the settings it is given for the note and the filled-form flag', () => {
    // A shift of 1 turns BCD into ABC, and 'yes' matches the token 'YES' in spite of its case.
    const { scan } = decode(payload({ 10: 'yes', 15: 'BCD' }), DB_DEFAULTS, {
      noteShift: 1,
      filledFormToken: 'YES',
    });
    expect(scan).toMatchObject({ isFilledForm: true, notes: 'ABC' });
  });

  describe('when the decoding cannot complete', () => {
    let spies: jest.SpyInstance[];
    beforeEach(() => {
      // Replaces the console methods so that any output during these tests is recorded, not
      // printed.
      spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
        jest.spyOn(console, m).mockImplementation(() => {}),
      );
    });
    afterEach(() => {
      // Checked before restoring, because `mockRestore` also wipes the recorded calls.
      spies.forEach((s) => expect(s).not.toHaveBeenCalled());
      spies.forEach((s) => s.mockRestore());
    });

    const idless = { desc: 'Server row without id', code: 'X' } as unknown as CatalogEntry;

    it('passes over catalog rows without an id and decodes the whole code', () => {
      // Three of the four entries are unusable: null, a row without an id and a bare number. Only
      // row '1' can be found.
      const problems = [null, idless, row('1', 'One', 'R10.12'), 7] as unknown as CatalogEntry[];
      const rec = recordingStore({ ...DB_DEFAULTS, problems });
      rec.store.dispatch(handleResult(payload({ 1: 'Ana', 5: '1' }), SETTINGS));
      // Emptied in place, so the types read below belong to the second scan alone.
      rec.actions.length = 0;

      rec.store.dispatch(handleResult(payload({ 1: 'Eva', 16: '1*2' }), SETTINGS));

      // The first dispatch empties the list and the second reports '2'; the unusable rows cause no
      // errors of their own.
      expect(rec.types()).toEqual(['SET_RECOGNITION_ERROR', 'SET_RECOGNITION_ERROR', 'SET_RESULT']);
      const scan = rec.store.getState().scan;
      expect(scan.firstName).toBe('Eva');
      expect(scan.qrGender).toBeUndefined();
      expect(scan.problemList).toEqual([row('1', 'One', 'R10.12')]);
      expect(scan.recognitionErrors).toEqual([{ searchText: '2', _segmentName: 'Problem' }]);
    });

    it('clears the record when a catalog a code needs is missing, so no earlier patient stays', () => {
      // The catalog a problem code must be looked up in is gone: the decoding cannot complete.
      const withoutProblems = { ...DB_DEFAULTS, problems: undefined } as never;
      const rec = recordingStore();
      // Only the problems catalog goes; the rest of the db slice keeps its defaults, as the next
      // line confirms.
      rec.store.dispatch({ type: 'SET_DB', payload: { problems: undefined } });
      expect(rec.store.getState().db).toEqual(withoutProblems);

      // Carries no problem code, so it decodes without the catalog and leaves a record for the
      // next scan to erase.
      rec.store.dispatch(handleResult(payload({ 1: 'Ana' }), SETTINGS));
      expect(rec.store.getState().scan.firstName).toBe('Ana');

      // 'zz' is reported before segment 16 is reached, which shows that a failure midway also
      // removes the errors already stored.
      rec.store.dispatch(handleResult(payload({ 1: 'Eva', 7: 'zz', 16: '1' }), SETTINGS));
      expect(rec.store.getState().scan).toEqual(SCAN_DEFAULTS);
      // The list is emptied, 'zz' is reported, and then the failure clears the slice. No result is
      // dispatched in between.
      expect(rec.types().slice(-3)).toEqual([
        'SET_RECOGNITION_ERROR',
        'SET_RECOGNITION_ERROR',
        'CLEAR_RESULT',
      ]);
    });

    it('ends silently, with a cleared record, when the state has no db slice at all', () => {
      const text = payload({ 1: 'Ana', 5: '1' });
      const dispatched: string[] = [];
      // A hand-made `getState` stands in for the store, as the real one would supply a db slice.
      // The gender code forces a catalog lookup, and the pushed types show that the failure ends
      // in a clear and not in an exception.
      const getState = () => ({ scan: SCAN_DEFAULTS }) as never;
      const dispatch = ((a: { type: string }) => dispatched.push(a.type)) as never;
      expect(() => handleResult(text, SETTINGS)(dispatch, getState, {} as never)).not.toThrow();
      expect(dispatched).toEqual(['SET_RECOGNITION_ERROR', 'CLEAR_RESULT']);
    });
  });
});

// The combined capture splits the payload once, to count its segments, and hands them on.
describe('handleSplitPayload', () => {
  // One fixed time for both runs, so nothing that depends on the clock can make them differ.
  const NOW = Date.UTC(2026, 0, 1);
  // The catalog a problem code must be looked up in is gone: the decoding cannot complete.
  const withoutProblems = { ...DB_DEFAULTS, problems: undefined } as never;

  it.each<[string, string, Partial<typeof DB_DEFAULTS>, string]>([
    [
      'a full payload with an unmatched code',
      payload({ 0: 'P-1', 1: 'Ana', 5: '1', 16: '145*999', 21: '0.6,0.8' }),
      DB_DEFAULTS,
      'SET_RESULT',
    ],
    ['an empty text', '', DB_DEFAULTS, 'SET_RESULT'],
    ['a short text of few segments', '1%Ana', DB_DEFAULTS, 'SET_RESULT'],
    ['seven characters in ten code units', '%%%%😀😀😀', DB_DEFAULTS, 'SET_RESULT'],
    ['a product code', '4006381333931', DB_DEFAULTS, 'SET_RESULT'],
    ['a block after segment 21', `${payload({ 1: 'Ana' })}%CV1.x`, DB_DEFAULTS, 'SET_RESULT'],
    ['a catalog missing', payload({ 1: 'Eva', 16: '1' }), withoutProblems, 'CLEAR_RESULT'],
  ])('dispatches what handleResult dispatches for %s', (_name, text, db, last) => {
    // Two stores with the same catalogs keep the runs apart: one thunk splits the text itself, the
    // other is given the segments.
    const whole = recordingStore(db);
    whole.store.dispatch(handleResult(text, SETTINGS, () => NOW));
    const split = recordingStore(db);
    split.store.dispatch(handleSplitPayload(splitScannedPayload(text), SETTINGS, () => NOW));
    expect(split.actions).toEqual(whole.actions);
    // Equal actions alone would also pass if both runs failed alike, so the last type pins how
    // each case has to end.
    expect(split.types().at(-1)).toBe(last);
    expect(split.store.getState().scan).toEqual(whole.store.getState().scan);
  });

  it('decodes the segments it is handed, without splitting the text again', () => {
    const rec = recordingStore(DB_DEFAULTS);
    const segments = payload({ 1: 'Ana', 21: '0.6,0.8' }).split('%');
    // Text and segments disagree on purpose: 'Ana' in the record can only have come from the
    // segments, since splitting the text would give 'Eva'.
    rec.store.dispatch(handleSplitPayload({ text: 'P-1%Eva', segments }, SETTINGS));
    expect(rec.store.getState().scan).toMatchObject({ firstName: 'Ana', embeddings: [0.6, 0.8] });
  });
});
