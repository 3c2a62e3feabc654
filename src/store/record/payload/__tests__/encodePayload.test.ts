/*
 * Pins the text that encodePayload builds from a patient record: 22 segments joined by "%", with
 * "*" between list items and "," between embedding numbers. Most cases change a few fields of
 * RECORD, split the result at "%" and read segments by index. The others pass values that would
 * break this format and expect a RangeError whose message names the field but not the value.
 */
import { DEMO_PATIENT } from '../../../../../server/demoData';
import { encodePayload } from '../encodePayload';
import { getDob } from '../segments';
import type { PatientRecordInput } from '../payloadTypes';

/**
 * With a shift of 3 the capitals of the note move three letters on and wrap at Z: A becomes D, P
 * becomes S and XYZ becomes ABC, while small letters stay. The token is what segment 10 holds for
 * a filled form.
 */
const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };

// The demo patient, with the fields these cases need: a note to scramble, a number among the
// ids, an empty list and an embedding with awkward numbers.
const RECORD: PatientRecordInput = {
  ...DEMO_PATIENT,
  notes: 'Allergic to Penicillin. XYZ',
  allergyTypeIds: ['49', 57],
  medicationIds: [],
  embedding: [0.1, -0, 1e-7, 12345678.5],
};

describe('encodePayload', () => {
  it('writes the 22 segments in their order', () => {
    // The list is compared whole because a segment has no name: its position alone tells which
    // field it is.
    expect(encodePayload(RECORD, SETTINGS).split('%')).toEqual([
      '1001',
      'Maria',
      'Lopez',
      '+1-202-555-0143',
      '041285',
      '1',
      'CR',
      'spa',
      'eng',
      '1000000001',
      'TRUE',
      '1',
      '3',
      '8',
      'O POS',
      'Dllergic to Senicillin. ABC',
      '51*44',
      '49*57',
      '3',
      '',
      '9',
      '0.1,-0,1e-7,12345678.5',
    ]);
  });

  it('writes empty segments for what the record lacks', () => {
    const bare: PatientRecordInput = {
      ...RECORD,
      dob: '',
      genderId: undefined,
      isFilledForm: false,
      notes: '',
      problemIds: [],
      embedding: undefined,
    };
    const segments = encodePayload(bare, SETTINGS).split('%');
    expect(segments).toHaveLength(22);
    // These are the date of birth, gender, filled-form flag, note, problem list and embedding. The
    // count of 22 must hold even so, or later fields would be read as their neighbours.
    expect([4, 5, 10, 15, 16, 21].map((i) => segments[i])).toEqual(['', '', '', '', '', '']);
  });

  // The segment has six digits, which leaves two for the year. 1920 to 2019 is exactly 100 years,
  // so each pair of digits names one year: 20 is 1920 and 19 is 2019.
  it.each([
    ['1920-01-01', '01/01/1920'],
    ['2019-12-31', '12/31/2019'],
    ['2000-02-29', '02/29/2000'],
    ['1996-02-29', '02/29/1996'],
  ])('writes the date of birth %s so that it reads back as %s', (dob, read) => {
    const segment = encodePayload({ ...RECORD, dob }, SETTINGS).split('%')[4];
    expect(getDob(segment)).toBe(read);
  });

  it.each<[string, Partial<PatientRecordInput>, RegExp]>([
    ['a dob before 1920', { dob: '1919-12-31' }, /1920 to 2019/],
    ['a dob after 2019', { dob: '2020-01-01' }, /1920 to 2019/],
    ['a dob not in ISO form', { dob: '12/04/1985' }, /YYYY-MM-DD/],
    ['a dob with one-digit month', { dob: '1985-4-12' }, /YYYY-MM-DD/],
    ['a dob that is no calendar date', { dob: '1997-02-29' }, /calendar date/],
    ['month 13', { dob: '1985-13-01' }, /calendar date/],
    ['day 0', { dob: '1985-01-00' }, /calendar date/],
    ['"%" in the first name', { firstName: 'A%B' }, /first name contains "%"/],
    ['"%" in the record id', { id: '%' }, /record id/],
    ['"%" in the dod', { dod: '1%' }, /Department of Defense/],
    ['"%" in the note', { notes: '100%' }, /note contains "%"/],
    ['"%" in a catalog id', { bloodTypeId: 'A%' }, /blood type/],
    ['"*" in a list item', { problemIds: ['1*2'] }, /problem list holds a code with "\*"/],
    ['"%" in a list item', { procedureIds: ['1%'] }, /procedure list/],
    ['an empty list item', { medicationIds: ['1', ''] }, /medication list holds an empty code/],
    ['NaN in the embedding', { embedding: [1, NaN] }, /finite number/],
    ['Infinity in the embedding', { embedding: [Infinity] }, /finite number/],
  ])('refuses %s with a RangeError', (_name, change, message) => {
    // A function, since each toThrow below calls it anew.
    const run = () => encodePayload({ ...RECORD, ...change }, SETTINGS);
    expect(run).toThrow(RangeError);
    // The refusals share one error type, so the message is what shows that the intended check
    // fired.
    expect(run).toThrow(message);
  });

  it('never puts the refused value into the message', () => {
    // The "%" at the end causes the refusal; the start of the note stands for patient data that
    // must not reach a log through the message.
    expect(() => encodePayload({ ...RECORD, notes: 'HIV positive 100%' }, SETTINGS)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('HIV') }),
    );
  });

  it.each([
    [{ noteShift: 1.5, filledFormToken: 'TRUE' }],
    [{ noteShift: NaN, filledFormToken: 'TRUE' }],
    [{ noteShift: 3, filledFormToken: '' }],
    [{ noteShift: 3, filledFormToken: 'T%' }],
  ])('refuses settings the decoder could not read back: %j', (settings) => {
    // RECORD itself is valid, so the error can come only from the settings. An empty token would
    // equal the empty segment of an unfilled form, and "%" in it would add a segment.
    expect(() => encodePayload(RECORD, settings)).toThrow(RangeError);
  });
});
