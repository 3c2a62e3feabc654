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

const ID_TEXT = /^[0-9]{1,15}$/;

/** A whole-number id given as decimal text or as a JSON number. */
export function idValue(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !ID_TEXT.test(text)) {
    throw badRequest(`The field "${name}" must be a whole number.`);
  }
  return Number(text);
}
