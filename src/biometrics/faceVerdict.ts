// What the last face check said about the record on screen, in the words of its alert, and how
// sure it was. Pure: the same comparison as the alert, so the two never disagree.
import { recognise, type RecognitionKind } from './comparison';

export type FaceVerdictKind = RecognitionKind | 'notChecked'; // skipped, or no check in this run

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

export function faceVerdict(
  faceVector: readonly number[],
  referenceEmbedding: readonly number[] | null | undefined,
): FaceVerdict {
  const { kind, score, text } = recognise(faceVector, referenceEmbedding);
  return score === undefined ? { kind, text } : { kind, score, text };
}
