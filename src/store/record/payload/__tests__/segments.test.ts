/*
 * Pins how the decoder reads raw segment text: positions, dates, scrambled notes, flags and face
 * vectors. None of the segment texts tried here makes a reader throw; only a note shift that is
 * not a whole number is refused. The two directions of the cipher are also run against each other,
 * since the encoder scrambles what the decoder must read back.
 */
import { decrypt, scramble } from '../noteCipher';
import { getBooleanSegment, getDob, getNote, getSegment, handleEmbeddings } from '../segments';

describe('getSegment', () => {
  it.each([
    [0, 'a'],
    [1, ''],
    [2, ' '],
    [3, ''],
  ])('segment %i of a%%%% %% reads %j', (index, expected) => {
    // Index 3 lies past the end and must read as empty text, not undefined, so a short payload
    // still decodes.
    expect(getSegment(['a', '', ' '], index)).toBe(expected);
  });
});

describe('getDob', () => {
  it.each([
    ['041285', '04/12/1985'],
    ['041215', '04/12/2015'],
    ['041200', '04/12/2000'],
    ['041219', '04/12/2019'],
    ['041220', '04/12/1920'],
    ['041299', '04/12/1999'],
    ['04128', ''],
    ['0412856', ''],
    ['', ''],
    // Not tested for digits: six characters are rearranged whatever they are.
    ['abcd1x', 'ab/cd/201x'],
    ['ab cd ', 'ab/ c/19d '],
    // Six code points, twelve code units: pairs stay whole.
    ['😀😀😀😀😀😀', '😀😀/😀😀/19😀😀'],
    ['😀😀😀', ''],
  ])('%j gives %j', (segment, expected) => {
    // Years up to 19 fall in the 2000s and from 20 on in the 1900s, the same window of 1920 to
    // 2019 that the encoder accepts.
    expect(getDob(segment)).toBe(expected);
  });
});

describe('note', () => {
  it.each([
    ['DEF', 'ABC'],
    ['ABC', 'XYZ'],
    ['abc xyz 0123 .,;!?-', 'abc xyz 0123 .,;!?-'],
    ['Ärger ÖL Ωμέγα 漢字 ÀÉ', 'Ärger ÖI Ωμέγα 漢字 ÀÉ'],
    ['KHOOR, Zruog!', 'HELLO, Wruog!'],
  ])('%j unscrambles to %j with the shift 3', (segment, expected) => {
    // With A counted as 0, 0 - 3 wraps to 23, which is X.
    expect(getNote(segment, 3)).toBe(expected);
  });

  it('keeps the length and wraps for any shift, and scramble undoes it', () => {
    const clear = 'The QUICK brown FOX, 42 ÄÖÜ zz AZ';
    for (const shift of [0, 1, 3, 25, 26, 29, -3, 1000]) {
      const scrambled = scramble(clear, shift);
      expect(scrambled).toHaveLength(clear.length);
      expect(decrypt(scrambled, shift)).toBe(clear);
      // Shifts count modulo 26, so 3 and 29 are the same shift and 1000 acts as 12.
      expect(decrypt(scrambled, shift + 26)).toBe(clear);
    }
    expect(scramble('AZ', 1)).toBe('BA');
  });

  it('reads an empty note as empty and refuses a shift that is not a whole number', () => {
    expect(getNote('', 3)).toBe('');
    expect(() => decrypt('A', 1.5)).toThrow(RangeError);
    expect(() => decrypt('A', NaN)).toThrow(RangeError);
  });
});

describe('getBooleanSegment', () => {
  it.each([
    ['TRUE', 'TRUE', true],
    ['true', 'TRUE', true],
    ['True', 'TRUE', true],
    ['TRUE ', 'TRUE', false],
    ['1', 'TRUE', false],
    ['', 'TRUE', false],
    ['', '', false],
    ['yes', 'YES', true],
  ])('%j with the token %j is %s', (segment, token, expected) => {
    // Case is ignored but spaces are not, and an empty token matches nothing, not even an empty
    // segment.
    expect(getBooleanSegment(segment, token)).toBe(expected);
  });
});

describe('handleEmbeddings', () => {
  it.each([
    ['', []],
    ['0.5,-1e-3, 2,+7', [0.5, -0.001, 2, 7]],
    ['1,abc,3', [1, NaN, 3]],
    ['12px,.5,-.25E2,1.', [12, 0.5, -25, 1]],
    [',', [NaN, NaN]],
    ['\t\n 4', [4]],
    ['Infinity,-Infinity, Infinity', [NaN, NaN, NaN]],
    ['1e999,-1e999', [Infinity, -Infinity]],
    ['-0', [-0]],
  ])('%j reads as %j', (segment, expected) => {
    // A bad item stays in place as NaN, so later numbers keep their positions. toEqual treats NaN
    // as equal to itself and tells -0 from 0.
    expect(handleEmbeddings(segment)).toEqual(expected);
  });
});
