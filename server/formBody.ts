// Request bodies read strictly as UTF-8. The usual parsers turn bytes that are no UTF-8 into
// U+FFFD, and keep a percent-escape they cannot decode as its literal text, so a name sent in
// another encoding would be stored changed. Here such a body is refused instead.
import { isUtf8 } from 'node:buffer';

import { badRequest } from './errors';

const NOT_UTF8 = 'The request is not valid UTF-8 text; send it encoded as UTF-8.';
const strict = new TextDecoder('utf-8', { fatal: true });

const hex = (byte: number): number => {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x37;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x57;
  return -1;
};

/** One name or value of a form: '+' is a space, %XX a byte; the bytes must be UTF-8. */
function decodeComponent(raw: Buffer): string {
  const out = Buffer.alloc(raw.length);
  let n = 0;
  for (let i = 0; i < raw.length; i += 1) {
    const byte = raw[i];
    if (byte === 0x2b) {
      out[n++] = 0x20;
    } else if (byte === 0x25) {
      const high = i + 2 < raw.length ? hex(raw[i + 1]) : -1;
      const low = high < 0 ? -1 : hex(raw[i + 2]);
      if (low < 0) throw badRequest('The form holds a "%" that starts no escape; send it as %25.');
      out[n++] = high * 16 + low;
      i += 2;
    } else {
      out[n++] = byte;
    }
  }
  try {
    return strict.decode(out.subarray(0, n));
  } catch {
    throw badRequest(NOT_UTF8);
  }
}

export type FormFields = Record<string, string | string[]>;

/** An application/x-www-form-urlencoded body; a name given twice holds a list of its values. */
export function parseFormBody(body: Buffer): FormFields {
  if (!isUtf8(body)) throw badRequest(NOT_UTF8);
  // No prototype: a field named __proto__ is a field like any other.
  const fields = Object.create(null) as FormFields;
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    const pair = body.subarray(start, end);
    start = end + 1;
    if (pair.length === 0) continue;
    const eq = pair.indexOf(0x3d);
    const name = decodeComponent(eq < 0 ? pair : pair.subarray(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.subarray(eq + 1));
    const seen = fields[name];
    if (seen === undefined) fields[name] = value;
    else fields[name] = Array.isArray(seen) ? [...seen, value] : [seen, value];
  }
  return fields;
}

/** A JSON body's bytes must be UTF-8 before they are read as text. */
export function utf8Text(body: Buffer): string {
  if (!isUtf8(body)) throw badRequest(NOT_UTF8);
  return body.toString('utf8');
}
