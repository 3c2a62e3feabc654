/*
 * Follows a face vector from its text form to the alert shown to the user: text is parsed into
 * numbers, two vectors are compared into a score and a verdict, and these pick the wording. The
 * tables fix the thresholds, the rounding and the treatment of NaN, empty, zero and unequal
 * vectors, so a changed constant shows up as a failed row. The functions under test keep no state,
 * so the cases can run in any order. Unequal lengths are tested both in the raw comparison and
 * behind the guard that makes such vectors incomparable.
 */
import {
  comparableVector,
  matchFace,
  checkComparison,
  cosineSimilarity,
  l2NormPercentage,
  parseFaceVector,
  recognitionMessage,
} from '../comparison';

describe('checkComparison with the cosine method', () => {
  it.each([
    { first: [3, 4], second: [4, 3], value: 0.96, score: 96, isMatch: 'Match' },
    { first: [1, 0], second: [1, 1], value: Math.SQRT1_2, score: 71, isMatch: 'Match' },
    { first: [1, 0], second: [1, 1.5], value: 1 / Math.sqrt(3.25), score: 55, isMatch: 'Match' },
    { first: [1, 0], second: [0, 1], value: 0, score: 0, isMatch: 'Not-Match' },
    { first: [1, 0], second: [-1, 0], value: -1, score: -100, isMatch: 'Not-Match' },
    { first: [], second: [1, 2], value: 0, score: 0, isMatch: 'Not-Match' },
    { first: [0, 0], second: [1, 2], value: 0, score: 0, isMatch: 'Not-Match' },
    { first: [1, 2], second: [0, 0], value: 0, score: 0, isMatch: 'Not-Match' },
    // The second vector's extra elements are ignored.
    { first: [3, 4], second: [4, 3, 100], value: 0.96, score: 96, isMatch: 'Match' },
    // A zero first norm wins over the NaN of a shorter second vector.
    { first: [0, 0], second: [4], value: 0, score: 0, isMatch: 'Not-Match' },
  ])('$first vs $second', ({ first, second, value, score, isMatch }) => {
    // For [3, 4] and [4, 3] the dot product is 24 and both norms are 5, so the value is 24 / 25 =
    // 0.96. Other rows go through square roots, hence closeness instead of equality.
    expect(cosineSimilarity(first, second)).toBeCloseTo(value, 12);
    expect(checkComparison(first, second)).toEqual({ score, isMatch });
  });

  it.each([
    { name: 'a shorter second vector', first: [3, 4], second: [4] },
    { name: 'a NaN element', first: [3, NaN], second: [4, 3] },
    { name: 'an infinite element', first: [3, Infinity], second: [4, 3] },
  ])('gives NaN, no score and Not-Match for $name', ({ first, second }) => {
    // With the second vector [4], index 1 reads as NaN and spoils the dot product and the second
    // norm. The infinite element gets there another way: Infinity divided by Infinity.
    expect(cosineSimilarity(first, second)).toBeNaN();
    const result = checkComparison(first, second);
    expect(result).toEqual({ isMatch: 'Not-Match' });
    // toEqual treats a key holding undefined like a missing key, so only this line proves that the
    // score is left out.
    expect('score' in result).toBe(false);
  });

  it('needs a value strictly above 0.4 for a match', () => {
    // cos = 0.4 exactly: [0.4, sqrt(0.84)] is a unit vector at 0.4 from [1, 0].
    const second = [0.4, Math.sqrt(1 - 0.16)];
    expect(cosineSimilarity([1, 0], second)).toBe(0.4);
    // The verdict uses the unrounded cosine with a strict comparison, so a score of 40 stands
    // beside Not-Match.
    expect(checkComparison([1, 0], second)).toEqual({ score: 40, isMatch: 'Not-Match' });
  });

  it.each([
    { value: 0.125, score: 13 },
    { value: -0.125, score: -12 },
    { value: 0.375, score: 38 },
    { value: -0.375, score: -37 },
  ])('rounds a tie toward positive infinity: $value -> $score', ({ value, score }) => {
    // A unit vector at angle acos(value) from [1, 0]; these values make the cosine exact.
    const second = [value, Math.sqrt(1 - value * value)];
    // Checks the premise of the row: if the cosine were off by one last digit, 0.125 * 100 would
    // no longer be the tie 12.5 and the rounding rule would go untested.
    expect(cosineSimilarity([1, 0], second)).toBe(value);
    expect(checkComparison([1, 0], second).score).toBe(score);
  });

  it('scores a value just below 0 as 0, not -0', () => {
    // About -0.1 rounds to -0 in Math.round, and adding 0 makes it plain 0. toBe tells the two
    // zeros apart, so dropping that addition fails here.
    expect(checkComparison([1, 0], [-0.001, 1]).score).toBe(0);
  });
});

describe('checkComparison with another method', () => {
  it.each([
    { first: [0, 0], second: [6, 8], method: 'euclid', score: 1000, isMatch: 'Match' },
    { first: [0, 0], second: [6, 9], method: 'euclid', score: 1082, isMatch: 'Not-Match' },
    { first: [0, 0], second: [6, 8], method: 'Cosine', score: 1000, isMatch: 'Match' },
    { first: [1, 1], second: [1, 1], method: 'COSINE', score: 0, isMatch: 'Match' },
    { first: [], second: [9, 9], method: '', score: 0, isMatch: 'Match' },
  ])('$method: $first vs $second', ({ first, second, method, score, isMatch }) => {
    // The method name is compared exactly, so 'Cosine' and 'COSINE' take the Euclidean branch.
    // There a smaller value is better and the limit is inclusive: [6, 8] lies at distance 10 and
    // matches, [6, 9] at about 10.82 does not.
    expect(checkComparison(first, second, method)).toEqual({ score, isMatch });
  });

  it.each([
    // value * 100 is 0.49999999999999994, just below the tie: adding 0.5 first rounds it up.
    { distance: 0.004999999999999999, score: 0 },
    // value * 100 is 4503599627370497, already whole: adding 0.5 first lands on the next even.
    { distance: 45035996273704.97, score: 4503599627370497 },
  ])('rounds $distance to the nearest whole score $score', ({ distance, score }) => {
    // One element measured against 0 makes the distance equal to the listed number, so the
    // rounding step gets exactly that value times 100.
    expect(checkComparison([0], [distance], 'euclid').score).toBe(score);
  });

  it('measures the Euclidean distance over the first vector only', () => {
    expect(l2NormPercentage([0, 0], [6, 9])).toBeCloseTo(10.8167, 4);
    expect(l2NormPercentage([0, 0], [6, 8, 50])).toBe(10);
    expect(l2NormPercentage([1, 2], [1])).toBeNaN();
    // NaN <= 10 is false, so a missing element can't pass as a close match, and the score is
    // dropped as in the cosine branch.
    expect(checkComparison([1, 2], [1], 'euclid')).toEqual({ isMatch: 'Not-Match' });
  });
});

describe('parseFaceVector', () => {
  it.each([
    { text: '{"data":[0.5,-1.25]}', vector: [0.5, -1.25] },
    { text: '{"data":[]}', vector: [0] },
    { text: '[0.5, -1.25]', vector: [0.5, -1.25] },
    { text: '0.5,-1.25', vector: [0.5, -1.25] },
    { text: '', vector: [0] },
    { text: '7', vector: [7] },
    { text: '{"data":[1e-3,+2,.5,3.,-4E2]}', vector: [0.001, 2, 0.5, 3, -400] },
    { text: '{"data":[1,,2]}', vector: [1, 0, 2] },
    { text: ' 1 ,\t2\n', vector: [1, 2] },
  ])('reads $text', ({ text, vector }) => {
    // A marker that is absent is skipped, which is why bare lists parse as well as the wrapped
    // form. For {"data":[]} nothing is left after the removals, and splitting that still yields
    // one blank piece, read as 0.
    expect(parseFaceVector(text)).toEqual(vector);
  });

  // Number() alone would accept '0x10' as 16 and also 'Infinity', so these pieces depend on the
  // decimal pattern being tested first.
  it.each(['x7', '7x', '1.2.3', '0x10', 'Infinity', '1e', '-', '.', '1 2'])(
    'reads the piece %s as NaN',
    (piece) => {
      const vector = parseFaceVector(`{"data":[1,${piece}]}`);
      // A bad piece keeps its place as NaN instead of being dropped, so later elements don't shift
      // to other positions.
      expect(vector).toHaveLength(2);
      expect(vector[0]).toBe(1);
      expect(vector[1]).toBeNaN();
    },
  );

  it('removes only the first of each marker character', () => {
    // After the first "d", "a", "t", "a" are gone, the rest of the letters stay and spoil a piece.
    const vector = parseFaceVector('{"data":[1],"data":[2]}');
    // The text shrinks to 1,data:[2] before the split, so the first piece still reads as 1 and the
    // second fails the decimal pattern.
    expect(vector[0]).toBe(1);
    expect(vector[1]).toBeNaN();
  });
});

describe('recognitionMessage', () => {
  it.each([
    {
      row: 'A (empty reference)',
      face: [1, 2, 3],
      reference: [],
      alert: { title: 'Note', text: "Haven't found the embedding in QR-code" },
    },
    {
      row: 'A (no reference)',
      face: [],
      reference: undefined,
      alert: { title: 'Note', text: "Haven't found the embedding in QR-code" },
    },
    {
      row: 'B (Not-Match)',
      face: [1, 0],
      reference: [-1, 0],
      alert: { title: 'Recognition', text: 'Confidence level: -100%, Face not recognized' },
    },
    {
      row: 'B (score absent)',
      face: [3, 4],
      reference: [4],
      alert: { title: 'Recognition', text: 'Confidence level: 0%, Face not recognized' },
    },
    {
      row: 'B (exactly 0.4)',
      face: [1, 0],
      reference: [0.4, Math.sqrt(0.84)],
      alert: { title: 'Recognition', text: 'Confidence level: 40%, Face not recognized' },
    },
    {
      row: 'C',
      face: [1, 0],
      reference: [1, 1.5],
      alert: {
        title: 'Recognition',
        text: 'Confidence level: 55%. Face not recognized properly',
      },
    },
    {
      row: 'D at 71',
      face: [1, 0],
      reference: [1, 1],
      alert: { title: 'Recognition', text: 'Confidence level: 71%' },
    },
    {
      row: 'D at 96',
      face: [3, 4],
      reference: [4, 3],
      alert: { title: 'Recognition', text: 'Confidence level: 96%' },
    },
    {
      row: 'B for an empty Android answer compared as [0]',
      face: parseFaceVector('{"data":[]}'),
      reference: [0.1, 0.2],
      alert: { title: 'Recognition', text: 'Confidence level: 0%, Face not recognized' },
    },
  ])('row $row', ({ face, reference, alert }) => {
    // The reference is checked before the face, so an empty face without a reference still gives
    // the note. toEqual also shows that the kind and score of the match are not passed on.
    expect(recognitionMessage(face, reference)).toEqual(alert);
  });

  it('puts a score of exactly 70 in row D and 69 in row C', () => {
    // Builds a unit vector whose cosine with [1, 0] is the given value. The limit of 70 applies to
    // the rounded score and is inclusive.
    const at = (value: number) => [value, Math.sqrt(1 - value * value)];
    expect(recognitionMessage([1, 0], at(0.7)).text).toBe('Confidence level: 70%');
    expect(recognitionMessage([1, 0], at(0.69)).text).toBe(
      'Confidence level: 69%. Face not recognized properly',
    );
  });
});

describe('a live vector of another length than the reference', () => {
  it.each([
    ['shorter', [0.6], 'Confidence level: 0%, Face not recognized'],
    ['longer', [0.6, 0.8, 0.1], 'Confidence level: 0%, Face not recognized'],
    ['as long', [0.6, 0.8], 'Confidence level: 100%'],
  ])('%s is compared as such', (_name, live, text) => {
    const reference = [0.6, 0.8];
    // Without the guard, [0.6] would be scored on its one element alone and reach 100% against a
    // reference of two.
    expect(matchFace(comparableVector(live, reference), reference).text).toBe(text);
  });
});
