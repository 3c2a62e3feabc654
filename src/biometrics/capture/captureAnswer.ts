// The text the combined capture answers with, in both directions: the capture view writes it,
// the scan road reads it. Pure: no platform import.

export const FACE_ERROR_PREFIX = 'Face Error:';

export type CaptureReading =
  | { kind: 'error' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'answer'; qr: string; face: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An error answer is absent, empty or begins with the "Face Error:" prefix; any other text must
 * be the JSON text of a record whose `qr` and `face` are texts. The reason names only the fault,
 * never the content: the answer holds a health record.
 */
export function readCaptureAnswer(answer: unknown): CaptureReading {
  if (answer === undefined || answer === null || answer === '') return { kind: 'error' };
  if (typeof answer !== 'string') return { kind: 'unreadable', reason: 'not a text' };
  if (answer.startsWith(FACE_ERROR_PREFIX)) return { kind: 'error' };
  let record: unknown;
  try {
    record = JSON.parse(answer);
  } catch {
    return { kind: 'unreadable', reason: 'not JSON' };
  }
  if (!isRecord(record)) return { kind: 'unreadable', reason: 'not a record' };
  if (typeof record.qr !== 'string') return { kind: 'unreadable', reason: 'no qr text' };
  if (typeof record.face !== 'string') return { kind: 'unreadable', reason: 'no face text' };
  return { kind: 'answer', qr: record.qr, face: record.face };
}

/** The answer of a capture that read a code and computed the face's vector. */
export function captureAnswer(qr: string, vector: readonly number[]): string {
  return JSON.stringify({ qr, face: JSON.stringify({ data: vector }) });
}

/** The answer of a capture that failed; the detail is for the log side only. */
export function faceErrorAnswer(detail: string): string {
  return `${FACE_ERROR_PREFIX} ${detail}`;
}

/** Each number in its shortest form that reads back the same, joined by "," without spaces. */
export function scannedDataText(vector: readonly number[]): string {
  return vector.map((value) => String(value)).join(',');
}
