// The native module's combined capture answers with text: the JSON text of a record whose `qr`
// is the code's text and whose `face` is itself the JSON text {"data":[…]}, or a "Face Error:"
// text, or nothing. This is the one place that text is read. Pure: no platform import.
import { parseFaceVector } from '../face/comparison';
import type { CombinedCaptureResult } from './captureResult';

export const FACE_ERROR_PREFIX = 'Face Error:';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreadable(reason: string): CombinedCaptureResult {
  return { kind: 'failed', unreadable: reason };
}

/**
 * An absent or empty answer, or one that begins with "Face Error:", is a failed capture; any
 * other answer must be the record's JSON text with `qr` and `face` texts. The face text is read
 * by the native side's vector reading, which yields a number (NaN at worst) for every piece.
 */
export function readNativeCaptureAnswer(answer: unknown): CombinedCaptureResult {
  if (answer === undefined || answer === null || answer === '') return { kind: 'failed' };
  if (typeof answer !== 'string') return unreadable('not a text');
  if (answer.startsWith(FACE_ERROR_PREFIX)) return { kind: 'failed' };
  let record: unknown;
  try {
    record = JSON.parse(answer);
  } catch {
    return unreadable('not JSON');
  }
  if (!isRecord(record)) return unreadable('not a record');
  if (typeof record.qr !== 'string') return unreadable('no qr text');
  if (typeof record.face !== 'string') return unreadable('no face text');
  return { kind: 'captured', qr: record.qr, vector: parseFaceVector(record.face) };
}
