// Reading untrusted request fields: a field is either a string of bounded length or refused.
import type { TextCheck } from '../src/constants/contactTexts';
import { badRequest } from './errors';
import { BODY_LIMIT_BYTES } from './backendSettings';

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

/** A text field checked by one of the shared text rules; the rule's message is the refusal. */
export function checkedTextField(
  fields: Fields,
  name: string,
  check: (text: string) => TextCheck,
): string {
  // The rule counts characters; this bound only keeps the raw read finite.
  const result = check(textField(fields, name, BODY_LIMIT_BYTES));
  if (!result.ok) throw badRequest(result.message);
  return result.value;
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
