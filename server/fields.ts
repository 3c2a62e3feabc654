// Reading untrusted request fields: a field is either a string of bounded length or refused.
import { badRequest } from './errors';

export type Fields = Record<string, unknown>;

export function asFields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a form or a JSON object.');
  }
  return body as Fields;
}

/** A text field; numbers (from a JSON body) count as their decimal text. */
export function textField(fields: Fields, name: string, max: number): string {
  const value = fields[name];
  if (value === undefined || value === null) throw badRequest(`The field "${name}" is missing.`);
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw badRequest(`The field "${name}" must be a single text value.`);
  if (text === '') throw badRequest(`The field "${name}" is empty.`);
  if (text.length > max) throw badRequest(`The field "${name}" is longer than ${max} characters.`);
  return text;
}

/** A text field that may be left out (absent or empty). */
export function optionalTextField(fields: Fields, name: string, max: number): string | undefined {
  const value = fields[name];
  if (value === undefined || value === '') return undefined;
  return textField(fields, name, max);
}

// C0 and C1 controls, and the marks that reorder text on screen (bidirectional embeddings,
// overrides and isolates, the Arabic letter mark): a stored name must show as it reads.
const CONTROL_OR_BIDI =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

/** A text field of printable characters only. */
export function plainTextField(fields: Fields, name: string, max: number): string {
  const text = textField(fields, name, max);
  if (CONTROL_OR_BIDI.test(text)) {
    throw badRequest(
      `The field "${name}" contains control or text-direction characters; type it as plain text.`,
    );
  }
  return text;
}

const ID_TEXT = /^[0-9]{1,15}$/;

/** A whole-number id given as decimal text or as a JSON number. */
export function idValue(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !ID_TEXT.test(text)) {
    throw badRequest(`The field "${name}" must be a whole number.`);
  }
  return Number(text);
}
