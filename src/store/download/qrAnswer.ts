// What counts as a QR image in the backend's answer. Pure.
import { BASE64_REGEX } from '../../constants/base64';
import { base64Bytes } from './base64Bytes';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export type QrAnswer = { ok: true; base64: string } | { ok: false; reason: string };

/**
 * Only status 200 with a JSON text of base64 whose bytes start as a PNG: an empty text, another
 * JSON value or anything else would be saved as an empty or broken file.
 */
export function readQrAnswer(status: number, body: string): QrAnswer {
  if (status !== 200) return { ok: false, reason: `Failed to download image (status ${status})` };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false, reason: 'The answer is not JSON' };
  }
  if (typeof value !== 'string') return { ok: false, reason: 'The answer is not a JSON text' };
  if (value === '') return { ok: false, reason: 'The image text is empty' };
  if (!BASE64_REGEX.test(value)) return { ok: false, reason: 'Invalid base64 string' };
  const head = base64Bytes(value.slice(0, 12));
  if (!PNG_SIGNATURE.every((byte, i) => head[i] === byte)) {
    return { ok: false, reason: 'The image is not a PNG' };
  }
  return { ok: true, base64: value };
}
