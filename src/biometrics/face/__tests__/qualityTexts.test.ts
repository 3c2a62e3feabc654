/*
 * Fixes the exact wording that a list of quality reasons turns into: full advice, a short hint and
 * the bare problem. All three take the same kind of list and differ in how much of it they tell.
 */
import type { QualityReason } from '../faceQuality';
import { qualityAdvice, qualityHint, qualityProblem } from '../qualityTexts';

describe('the quality check in words', () => {
  it.each<[QualityReason[], string, string | undefined]>([
    [
      ['cut-top'],
      'the face is cut off at the top; take the photo with space around the head',
      'Move back: the whole face must be in view',
    ],
    [
      ['cut-top', 'cut-left', 'small'],
      'the face is cut off at the top and the left; take the photo with space around the head; ' +
        'the face is too small in the photo; take the photo closer to the face',
      'Move back: the whole face must be in view',
    ],
    [
      ['several'],
      'there is more than one face in the photo; take the photo of this person alone',
      'Only one face, please',
    ],
    [['dark'], 'the face is too dark; take the photo in more light', 'More light, please'],
    [
      ['blurred'],
      'the photo is blurred; hold the camera still and take the photo again',
      'Hold still',
    ],
    [
      ['unclear'],
      'the face shows too little detail for its size; take the photo closer, without zoom, in good light',
      'Move closer, no zoom',
    ],
    [
      ['colourless'],
      'the photo has no colour (greyscale or infrared); take a colour photo in visible light, with night mode off',
      'Colour photo, please: night mode off',
    ],
    [[], '', undefined],
  ])('%j', (reasons, advice, hint) => {
    // Cut sides merge into one phrase with a single remedy, while other reasons add their own
    // problem and remedy after a semicolon.
    expect(qualityAdvice(reasons)).toBe(advice);
    // A hint is one short instruction: three reasons give the same text here as 'cut-top' alone,
    // and an empty list gives undefined.
    expect(qualityHint(reasons)).toBe(hint);
  });

  it('names the problems alone for the verdict banner', () => {
    // Two reasons are joined by a semicolon, without the remedies that the advice would add.
    expect(qualityProblem(['cut-bottom', 'turned'])).toBe(
      'the face is cut off at the bottom; the face is turned away from the camera',
    );
  });
});
