/*
 * Checks the verdict that is kept for a face comparison: its kind, its score and its text. Each
 * case runs the same pair of vectors through faceVerdict and recognitionMessage, so that the
 * wording of the two cannot drift apart.
 */
import { recognitionMessage } from '../comparison';
import { faceVerdict, type FaceVerdict } from '../faceVerdict';

// A pair that cannot be compared still carries score 0, while a missing or empty reference gives
// noEmbedding with no score, as nothing was compared. The weak match is 1 / sqrt(3.25), about
// 0.555, which scores 55.
describe('faceVerdict', () => {
  // face vector, reference, verdict
  it.each<[string, number[], number[] | undefined, FaceVerdict]>([
    [
      'a match from 70',
      [3, 4],
      [4, 3],
      { kind: 'recognised', score: 96, text: 'Confidence level: 96%' },
    ],
    [
      'a match of 71',
      [1, 0],
      [1, 1],
      { kind: 'recognised', score: 71, text: 'Confidence level: 71%' },
    ],
    [
      'a match below 70',
      [1, 0],
      [1, 1.5],
      { kind: 'weakMatch', score: 55, text: 'Confidence level: 55%. Face not recognized properly' },
    ],
    [
      'no match',
      [1, 0],
      [0, 1],
      { kind: 'notRecognised', score: 0, text: 'Confidence level: 0%, Face not recognized' },
    ],
    [
      'exactly 0.4 is no match',
      [0.4, Math.sqrt(1 - 0.16)],
      [1, 0],
      { kind: 'notRecognised', score: 40, text: 'Confidence level: 40%, Face not recognized' },
    ],
    [
      'a negative score',
      [1, 0],
      [-1, 0],
      { kind: 'notRecognised', score: -100, text: 'Confidence level: -100%, Face not recognized' },
    ],
    [
      'a reference it cannot be compared with',
      [3, 4],
      [4],
      { kind: 'notRecognised', score: 0, text: 'Confidence level: 0%, Face not recognized' },
    ],
    [
      'an empty reference',
      [3, 4],
      [],
      { kind: 'noEmbedding', text: "Haven't found the embedding in QR-code" },
    ],
    [
      'no reference',
      [3, 4],
      undefined,
      { kind: 'noEmbedding', text: "Haven't found the embedding in QR-code" },
    ],
  ])('%s', (_name, face, reference, expected) => {
    const verdict = faceVerdict(face, reference);
    // Written-out texts pin the wording itself; the comparison below would still pass if both
    // sides changed together.
    expect(verdict).toEqual(expected);
    // The record says what the alert said.
    expect(verdict.text).toBe(recognitionMessage(face, reference).text);
  });
});
