// What the last face check said about the record on screen, in the words of its alert, and how
// sure it was. Pure: the same comparison as the alert, so the two never disagree.
import type { FaceVerdict, FaceVerdictKind } from '../constants/records';
import { recognise } from './comparison';

export type { FaceVerdict, FaceVerdictKind };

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
