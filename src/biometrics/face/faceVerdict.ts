// What the last face check said about the record on screen, in the words of its alert, and how
// sure it was. Pure: the same comparison as the alert, so the two never disagree.
import type { FaceVerdict, FaceVerdictKind } from '../../constants/records';
import { FACE_MATCH_TEXTS } from '../../constants/texts/faceCheck';
import { matchFace, type FaceMatch } from './comparison';
import type { QualityReason } from './faceQuality';
import { qualityProblem } from './qualityTexts';

export type { FaceVerdict, FaceVerdictKind };

export const NOT_CHECKED: FaceVerdict = Object.freeze({
  kind: 'notChecked',
  text: FACE_MATCH_TEXTS.notChecked,
});

/** No check was made because the photos were refused: the record says why. */
export function photoRefusedVerdict(reasons: readonly QualityReason[]): FaceVerdict {
  return { kind: 'notChecked', text: FACE_MATCH_TEXTS.photoRefused(qualityProblem(reasons)) };
}

/** The verdict the record keeps of a comparison the alert has shown. */
export function verdictOf({ kind, score, text }: FaceMatch): FaceVerdict {
  return score === undefined ? { kind, text } : { kind, score, text };
}

export function faceVerdict(
  faceVector: readonly number[],
  referenceEmbedding: readonly number[] | null | undefined,
): FaceVerdict {
  return verdictOf(matchFace(faceVector, referenceEmbedding));
}
