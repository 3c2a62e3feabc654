/*
 * Turns a patient record into the "%"-separated text that a QR code carries. The settings are
 * checked first, then each field is validated, converted and stored at its fixed position, and the
 * positions are joined at the end. Optional codes and an absent embedding become empty segments,
 * while a value that would read back differently stops the whole encoding with an exception, so no
 * partial payload is ever returned. The note shift and the filled-form token must equal those the
 * decoder uses.
 */
import {
  ITEM_SEPARATOR,
  NUMBER_SEPARATOR,
  SEGMENT as S,
  SEGMENT_COUNT,
  SEGMENT_SEPARATOR,
} from './labels';
import { scramble } from './noteCipher';
import type { CatalogId, PatientRecordInput, PayloadSettings } from './payloadTypes';

// The format has no escape and a two-digit year, so whatever it cannot carry exactly is refused
// with a RangeError rather than written in a form that reads back as something else. Messages
// name the field, never its value: they may reach a log.

const FIRST_YEAR = 1920; // "20" reads back as 1920
const LAST_YEAR = 2019; // "19" reads back as 2019

/**
 * The explicit never return type lets TypeScript narrow after a call, so match counts as non-null
 * in dateOfBirth once the refusal is past.
 */
function refuse(message: string): never {
  throw new RangeError(message);
}

function text(value: string, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`The ${field} must be a text.`);
  // A name such as "A%B" would split in two and push every later field one position along.
  if (value.includes(SEGMENT_SEPARATOR)) {
    refuse(`The ${field} contains "%", which a QR code cannot carry.`);
  }
  return value;
}

/**
 * Only undefined and null mean "no code"; the number 0 is written as "0". A "*" passes here,
 * because the decoder does not split a single-code segment.
 */
function code(value: CatalogId | undefined, field: string): string {
  return value === undefined || value === null ? '' : text(String(value), field);
}

function codes(values: readonly CatalogId[], field: string): string {
  if (!Array.isArray(values)) throw new TypeError(`The ${field} must be a list.`);
  return values
    .map((value) => {
      const item = code(value, field);
      // The decoder skips empty items without reporting them, so the entry would vanish; a list of
      // one empty code would even look like an empty list.
      if (item === '') refuse(`The ${field} holds an empty code, which a QR code cannot carry.`);
      if (item.includes(ITEM_SEPARATOR)) {
        refuse(`The ${field} holds a code with "*", which a QR code cannot carry.`);
      }
      return item;
    })
    .join(ITEM_SEPARATOR);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** "YYYY-MM-DD" to "MMDDYY"; empty stays empty. */
function dateOfBirth(value: string): string {
  if (typeof value !== 'string') throw new TypeError('The date of birth must be a text.');
  if (value === '') return '';
  // Digits are required here because the decoder rearranges any six characters without testing
  // them.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) refuse('The date of birth is not a date of the form YYYY-MM-DD.');
  const [, yyyy, mm, dd] = match;
  const year = Number(yyyy);
  const month = Number(mm);
  const day = Number(dd);
  // Month 0 or 13 finds no table entry and gives undefined, so the month has to be tested before
  // monthDays is used. 2000-02-29 passes, since 2000 divides by 400; 2001-02-29 exceeds 28 and is
  // refused.
  const monthDays = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  if (month < 1 || month > 12 || day < 1 || day > monthDays) {
    refuse('The date of birth is not a calendar date.');
  }
  // Only the last two digits are written: 1919 would become "19" and read back as 2019.
  if (year < FIRST_YEAR || year > LAST_YEAR) {
    refuse(
      `The date of birth lies outside ${FIRST_YEAR} to ${LAST_YEAR}, the years a QR code can carry.`,
    );
  }
  // 1985-03-07 becomes "030785", which the decoder shows as 03/07/1985.
  return `${mm}${dd}${yyyy.slice(2)}`;
}

function number(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    refuse('The face embedding holds a value that is not a finite number.');
  }
  // String() gives the shortest text that reads back as the same number, except for -0.
  return Object.is(value, -0) ? '-0' : String(value);
}

/**
 * An absent and an empty embedding both give an empty segment, which reads back as an empty list.
 * Numbers are written as given, without scaling or rounding.
 */
function embedding(values: readonly number[] | undefined): string {
  if (values === undefined || values === null) return '';
  if (!Array.isArray(values)) throw new TypeError('The face embedding must be a list.');
  return values.map(number).join(NUMBER_SEPARATOR);
}

function checkSettings({ noteShift, filledFormToken }: PayloadSettings): void {
  if (!Number.isSafeInteger(noteShift)) refuse('The note shift must be a whole number.');
  // An empty token never reads back as true, so a filled form would be lost without any error.
  if (typeof filledFormToken !== 'string' || filledFormToken === '') {
    refuse('The filled-form token must be a non-empty text.');
  }
  if (filledFormToken.includes(SEGMENT_SEPARATOR)) {
    refuse('The filled-form token contains "%", which a QR code cannot carry.');
  }
}

/** The QR payload of a patient record: 22 segments that the decoder reads back as the record. */
export function encodePayload(record: PatientRecordInput, settings: PayloadSettings): string {
  checkSettings(settings);
  // join writes an unassigned slot as empty text, so a position forgotten below would raise no
  // error and simply read back as missing.
  const segments = new Array<string>(SEGMENT_COUNT);
  segments[S.id] = text(record.id, 'record id');
  segments[S.firstName] = text(record.firstName, 'first name');
  segments[S.lastName] = text(record.lastName, 'last name');
  segments[S.emergencyPhone] = text(record.emergencyPhone, 'emergency phone');
  segments[S.dob] = dateOfBirth(record.dob);
  segments[S.gender] = code(record.genderId, 'gender');
  segments[S.religiousPreferense] = code(record.religiousPreferenceId, 'religious preference');
  segments[S.primaryLanguage] = code(record.primaryLanguageId, 'primary language');
  segments[S.secondaryLanguage] = code(record.secondaryLanguageId, 'secondary language');
  segments[S.dod] = text(record.dod, 'Department of Defense number');
  // Only the boolean true writes the token; any other value counts as not filled.
  segments[S.isFilledForm] = record.isFilledForm === true ? settings.filledFormToken : '';
  segments[S.serviceBranch] = code(record.serviceBranchId, 'service branch');
  segments[S.status] = code(record.statusId, 'status');
  segments[S.rank] = code(record.rankId, 'rank');
  segments[S.bloodType] = code(record.bloodTypeId, 'blood type');
  // Checking for "%" before scrambling is enough, as the cipher only turns capital letters into
  // other capital letters.
  segments[S.notes] = scramble(text(record.notes, 'note'), settings.noteShift);
  segments[S.problems] = codes(record.problemIds, 'problem list');
  segments[S.allergyTypes] = codes(record.allergyTypeIds, 'allergy list');
  segments[S.medicationAllergies] = codes(record.medicationAllergyIds, 'medication allergy list');
  segments[S.medications] = codes(record.medicationIds, 'medication list');
  segments[S.procedures] = codes(record.procedureIds, 'procedure list');
  segments[S.embeddings] = embedding(record.embedding);
  return segments.join(SEGMENT_SEPARATOR);
}
