/*
 * Pins the exact text formEncode puts on the wire, then the values it must refuse instead of
 * sending.
 */
import { formEncode } from '../formEncode';

describe('formEncode', () => {
  // encodeURIComponent leaves "!" as it is, and the emoji becomes its four UTF-8 bytes. An empty
  // text keeps its "empty=", while an empty record gives an empty string.
  it.each([
    [{}, ''],
    [{ a: 'x' }, 'a=x'],
    // Record order is wire order, numbers as decimal text.
    [
      {
        emergencyContactId: 0,
        name: 'Ana',
        phone: '555',
        relation: 'Son',
        createdBy: 1001,
        updatedBy: 0,
      },
      'emergencyContactId=0&name=Ana&phone=555&relation=Son&createdBy=1001&updatedBy=0',
    ],
    [{ z: '1', a: '2' }, 'z=1&a=2'],
    [{ name: 'Ana & José = 100%' }, 'name=Ana%20%26%20Jos%C3%A9%20%3D%20100%25'],
    [{ 'a b&': '+/?#' }, 'a%20b%26=%2B%2F%3F%23'],
    [{ password: 'Corvala!2026' }, 'password=Corvala!2026'],
    [{ emoji: '🚑' }, 'emoji=%F0%9F%9A%91'],
    [{ ratio: 2.5, neg: -3, flag: true }, 'ratio=2.5&neg=-3&flag=true'],
    [{ empty: '' }, 'empty='],
  ])('%j -> %s', (fields, encoded) => {
    expect(formEncode(fields)).toBe(encoded);
  });

  // The casts get values past the type check to reach the run-time one. The patterns match the
  // error message; the last error comes from encodeURIComponent itself.
  it.each([
    [{ id: NaN }, /finite/],
    [{ id: Infinity }, /finite/],
    [{ nested: { a: 1 } as unknown as string }, /text or a number/],
    [{ missing: undefined as unknown as string }, /text or a number/],
    [{ broken: '\ud800' }, /URI/],
  ])('refuses %j', (fields, message) => {
    expect(() => formEncode(fields)).toThrow(message);
  });
});
