// The face photo check's reasons in words: what is wrong with the photo, what to do about it,
// and the short hint shown live on the camera view. Keyed by the check's reasons.

export const CUT_SIDE_TEXTS = {
  'cut-top': 'the top',
  'cut-bottom': 'the bottom',
  'cut-left': 'the left',
  'cut-right': 'the right',
} as const;

/** "the face is cut off at the top and the left". */
export const cutOffText = (sides: string) => `the face is cut off at ${sides}`;

export const PROBLEM_TEXTS = {
  several: 'there is more than one face in the photo',
  small: 'the face is too small in the photo',
  unclear: 'the face shows too little detail for its size',
  colourless: 'the photo has no colour (greyscale or infrared)',
  indistinct: 'the face is not clear enough to tell apart: move closer, more light',
  turned: 'the face is turned away from the camera',
  dark: 'the face is too dark',
  bright: 'the face is too bright',
  blurred: 'the photo is blurred',
} as const;

export const ADVICE_TEXTS = {
  cut: 'take the photo with space around the head',
  several: 'take the photo of this person alone',
  small: 'take the photo closer to the face',
  unclear: 'take the photo closer, without zoom, in good light',
  colourless: 'take a colour photo in visible light, with night mode off',
  // Its problem already says what to do.
  indistinct: '',
  turned: 'take the photo with the face straight to the camera',
  dark: 'take the photo in more light',
  bright: 'take the photo out of direct light, without flash',
  blurred: 'hold the camera still and take the photo again',
} as const;

/** Live hints, one per reason. */
export const HINT_TEXTS = {
  cut: 'Move back: the whole face must be in view',
  several: 'Only one face, please',
  small: 'Move closer',
  unclear: 'Move closer, no zoom',
  colourless: 'Colour photo, please: night mode off',
  indistinct: 'Move closer, more light',
  turned: 'Look straight at the camera',
  dark: 'More light, please',
  bright: 'Less light, please',
  blurred: 'Hold still',
} as const;
