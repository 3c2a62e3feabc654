// What the last face check said about the record on screen, in the words of its alert, and how
// sure it was. Pure: the same comparison as the alert, so the two never disagree.
import { checkComparison, recognitionMessage } from './comparison';
import type { QualityReason } from './faceQuality';
import { qualityProblem } from './qualityTexts';

export type FaceVerdictKind =
  | 'recognised' // a match from 70 on
  | 'weakMatch' // a match below 70
  | 'notRecognised'
  | 'noEmbedding' // the code carries no face to compare with
  | 'notChecked'; // skipped, or no check in this run

export interface FaceVerdict {
  kind: FaceVerdictKind;
  /** The confidence the alert showed; absent where nothing was compared. */
  score?: number;
  text: string;
}

export const NOT_CHECKED: FaceVerdict = Object.freeze({
  kind: 'notChecked',
  text: 'Face not checked',
});

/** No check was made because the photos were refused: the record says why. */
export function photoRefusedVerdict(reasons: readonly QualityReason[]): FaceVerdict {
  return { kind: 'notChecked', text: `Photo not good enough: ${qualityProblem(reasons)}` };
}

const PROPERLY_RECOGNISED_FROM = 70;

export function faceVerdict(
  faceVector: readonly number[],
  referenceEmbedding: readonly number[] | null | undefined,
): FaceVerdict {
  const { text } = recognitionMessage(faceVector, referenceEmbedding);
  if (!Array.isArray(referenceEmbedding) || referenceEmbedding.length === 0) {
    return { kind: 'noEmbedding', text };
  }
  const { score, isMatch } = checkComparison(faceVector, referenceEmbedding);
  if (score === undefined || isMatch === 'Not-Match') {
    return { kind: 'notRecognised', score: score ?? 0, text };
  }
  return {
    kind: score >= PROPERLY_RECOGNISED_FROM ? 'recognised' : 'weakMatch',
    score,
    text,
  };
}
