/*
 * Checks the file name, the base64 decoder and the check of the backend's answer by plain calls,
 * with nothing mocked. The parts build on each other: readQrAnswer decodes the first 12 characters
 * with base64Bytes to look for the PNG signature. Node's Buffer makes the samples and is the
 * reference for the decoder.
 */
import { base64Bytes } from '../base64Bytes';
import { qrImageFileName } from '../fileName';
import { readQrAnswer } from '../qrAnswer';

// The first bytes of every PNG, then a few more.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72]);
const PNG_B64 = PNG.toString('base64');

describe('qrImageFileName', () => {
  // Half the seconds field is added and the sum rounded down: 31 seconds give 15.5, so 15. The 987
  // milliseconds do not change the seconds field.
  it.each([
    [0, 0],
    [12, 6],
    [31, 15],
    [59, 29],
  ])('at %i seconds past the minute adds %i to the millisecond time', (seconds, added) => {
    const now = new Date(2026, 11, 23, 22, 14, seconds, 987);
    expect(qrImageFileName(now)).toBe(`corvala-${now.getTime() + added}.png`);
  });
});

describe('base64Bytes', () => {
  // Lengths 0 to 5 meet each padding twice: none at 0 and 3, "==" at 1 and 4, "=" at 2 and 5. At
  // 1000 the sample holds all 256 byte values, as 37 is odd.
  it.each([0, 1, 2, 3, 4, 5, 255, 1000])('decodes %i bytes as Node does', (length) => {
    const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 37 + 11) % 256));
    expect(Buffer.from(base64Bytes(bytes.toString('base64')))).toEqual(bytes);
  });
});

describe('readQrAnswer', () => {
  it('takes a JSON text of base64 PNG bytes', () => {
    expect(readQrAnswer(200, JSON.stringify(PNG_B64))).toEqual({ ok: true, base64: PNG_B64 });
  });

  // The URL-safe row begins with a valid PNG signature, so the alphabet check has to refuse it,
  // not the signature check.
  it.each([
    ['status 404', 404, JSON.stringify(PNG_B64)],
    ['status 204', 204, ''],
    ['status 201', 201, JSON.stringify(PNG_B64)],
    ['bare base64, not JSON', 200, PNG_B64],
    ['an HTML page', 200, '<html>proxy error</html>'],
    ['an empty body', 200, ''],
    ['an empty JSON text', 200, '""'],
    ['a JSON number', 200, '12'],
    ['a JSON object', 200, JSON.stringify({ image: PNG_B64 })],
    ['JSON null', 200, 'null'],
    ['a line break inside', 200, JSON.stringify(`${PNG_B64.slice(0, 8)}\n${PNG_B64.slice(8)}`)],
    ['URL-safe characters', 200, JSON.stringify('iVBORw0KGgo-_w==')],
    [
      'base64 that is no PNG',
      200,
      JSON.stringify(Buffer.from('GIF89a is not it').toString('base64')),
    ],
  ])('refuses %s', (_case, status, body) => {
    expect(readQrAnswer(status, body).ok).toBe(false);
  });
});
