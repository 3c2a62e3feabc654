// The words of the face check: the face screen's guide and live hints, the combined capture's
// hints, and the alerts of a photo refused or a check that could not be made.

export const FACE_GUIDE = '---Place your face in an oval, then capture---';

export const FACE_LIVE_HINTS = {
  looking: 'Looking for the face…',
  none: 'No face in view yet',
  hold: 'Hold still…',
  'none-in-photo': 'No face in view yet',
} as const;

export const NO_FACE_ALERT = 'No Face detected';

export const REFUSED_TITLE = 'Photo not good enough';

/** `advice` is a sentence already. */
export const refusalAdvice = (advice: string) => `${advice} Please take another photo.`;

export const CAPTURE_ERROR = {
  title: 'Error',
  text: 'Face detection error: Please scan your face again',
} as const;

export const NO_EMBEDDING = {
  title: 'Note',
  text: "Haven't found the embedding in QR-code",
} as const;

/** The combined capture: first the code, then the face. */
export const CODE_GUIDE = 'Point the camera at the QR code';

export const COMBINED_HINTS = {
  looking: "Code read. Now the face: hold the phone in front of the person's face",
  none: "No face in view yet: hold the phone in front of the person's face",
  hold: 'Hold still…',
  'none-in-photo': 'No face found in that photo. Try again',
} as const;

export const takeFacePhoto = 'Take the face photo';

/** The problem and, when there is one, the live hint. */
export const photoRefusedHint = (problem: string, hint: string) =>
  `That photo is not good enough: ${problem}. ${hint}`.trim();

/** The alert after a comparison, and the verdict the record keeps of it. */
export const FACE_MATCH_TEXTS = {
  noEmbeddingTitle: 'Note',
  noEmbedding: "Haven't found the embedding in QR-code",
  title: 'Recognition',
  notMatched: (score: number) => `Confidence level: ${score}%, Face not recognized`,
  weakMatch: (score: number) => `Confidence level: ${score}%. Face not recognized properly`,
  matched: (score: number) => `Confidence level: ${score}%`,
  notChecked: 'Face not checked',
  photoRefused: (problem: string) => `Photo not good enough: ${problem}`,
} as const;

export const FACE_SKIP = 'Skip';
