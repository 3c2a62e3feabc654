/*
 * Checks that BASE64_REGEX takes empty text and complete, padded groups of four, and refuses
 * whitespace, other characters and misplaced padding.
 */
import { BASE64_REGEX } from '../base64';

describe('BASE64_REGEX', () => {
  test.each([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['QUJDRA==', true],
    ['iVBORw0KGgoAAAANSUhEUgAA+/8=', true],
    ['QUJDRA', false], // unpadded tail
    ['QUJDR', false],
    ['Q===', false],
    ['QQ=', false],
    ['QQ==QUJD', false], // padding only at the very end
    ['QUJD\n', false],
    ['QUJD\r\nQUJD', false],
    [' QUJD', false],
    ['QU JD', false],
    ['QUJD\t', false],
    ['ab-_', false], // URL-safe alphabet
    ['QUJ*', false],
    ['data:image/png;base64,QUJD', false],
  ])('%j -> %s', (text, ok) => {
    expect(BASE64_REGEX.test(text)).toBe(ok);
  });

  test('carries no flags that would make it stateful or loosen line anchors', () => {
    // With g or y, test() would carry lastIndex over between calls; with m, $ could match before a
    // line break.
    expect(BASE64_REGEX.flags).toBe('');
  });
});
