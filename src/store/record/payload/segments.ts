import { decrypt } from './noteCipher';
import { NUMBER_SEPARATOR } from './labels';
import { PAYLOAD_SETTINGS } from './payloadSettings';

/** The segment's text, or empty when the payload ended before it. */
export function getSegment(segments: readonly string[], index: number): string {
  const segment = segments[index];
  return typeof segment === 'string' ? segment : '';
}

/**
 * "MMDDYY" becomes "MM/DD/20YY" for the years 00-19 and "MM/DD/19YY" otherwise; any other length
 * gives the empty text. Characters count as code points, so a pair of surrogates is never split.
 */
export function getDob(segment: string): string {
  if (segment.length < 6 || segment.length > 12) return '';
  const c = Array.from(segment);
  if (c.length !== 6) return '';
  const century = c[4] === '0' || c[4] === '1' ? '20' : '19';
  return `${c[0]}${c[1]}/${c[2]}${c[3]}/${century}${c[4]}${c[5]}`;
}

export function getNote(segment: string, shift: number = PAYLOAD_SETTINGS.noteShift): string {
  return segment === '' ? '' : decrypt(segment, shift);
}

/** True when the segment, in capitals, is the filled-form token. */
export function getBooleanSegment(
  segment: string,
  token: string = PAYLOAD_SETTINGS.filledFormToken,
): boolean {
  return segment !== '' && segment.toLocaleUpperCase() === token.toLocaleUpperCase();
}

// parseFloat also reads the word "Infinity", which is no decimal number.
const INFINITY_WORD = /^\s*[+-]?Infinity/;

function readDecimal(piece: string): number {
  const value = parseFloat(piece);
  if ((value === Infinity || value === -Infinity) && INFINITY_WORD.test(piece)) return NaN;
  return value;
}

/** The face embedding: one number per ","-separated piece, NaN where a piece is no number. */
export function handleEmbeddings(segment: string): number[] {
  if (segment === '') return [];
  return segment.split(NUMBER_SEPARATOR).map(readDecimal);
}
