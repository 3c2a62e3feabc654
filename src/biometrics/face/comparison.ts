// Comparison of a live face vector with the reference embedding of a QR code, and the alert it
// leads to. Pure: no state, no platform calls, nothing here throws.
import type { FaceMatchKind } from '../../constants/records';
import { FACE_MATCH_TEXTS } from '../../constants/texts/faceCheck';

export type { FaceMatchKind };

export type ComparisonVerdict = 'Match' | 'Not-Match';

export interface ComparisonResult {
  /** The value times 100, rounded; absent when the value is NaN. */
  score?: number;
  isMatch: ComparisonVerdict;
}

export interface RecognitionAlert {
  title: string;
  text: string;
}

const COSINE_MATCH_ABOVE = 0.4;
const EUCLIDEAN_MATCH_UP_TO = 10;
const GOOD_MATCH_FROM = 70;

// The loop runs over the first vector only; an index the second lacks reads as undefined,
// which turns the arithmetic into NaN on purpose.
function elementAt(vector: readonly number[], index: number): number {
  return index < vector.length ? vector[index] : NaN;
}

export function cosineSimilarity(first: readonly number[], second: readonly number[]): number {
  let dot = 0;
  let firstSquares = 0;
  let secondSquares = 0;
  for (let i = 0; i < first.length; i += 1) {
    const a = first[i];
    const b = elementAt(second, i);
    dot += a * b;
    firstSquares += a * a;
    secondSquares += b * b;
  }
  const firstNorm = Math.sqrt(firstSquares);
  const secondNorm = Math.sqrt(secondSquares);
  // NaN === 0 is false, so a NaN norm falls through to the division and stays NaN.
  if (firstNorm === 0 || secondNorm === 0) return 0;
  return dot / (firstNorm * secondNorm);
}

export function l2NormPercentage(first: readonly number[], second: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < first.length; i += 1) {
    const difference = first[i] - elementAt(second, i);
    sum += difference * difference;
  }
  return Math.sqrt(sum);
}

// Ties go toward positive infinity: 12.5 -> 13, -12.5 -> -12. Math.round does exactly that;
// floor(value + 0.5) does not, as the addition itself can round. "+ 0" turns -0 into 0.
function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

export function checkComparison(
  first: readonly number[],
  second: readonly number[],
  method: string = 'cosine',
): ComparisonResult {
  let value: number;
  let isMatch: ComparisonVerdict;
  if (method === 'cosine') {
    value = cosineSimilarity(first, second);
    isMatch = value > COSINE_MATCH_ABOVE ? 'Match' : 'Not-Match';
  } else {
    value = l2NormPercentage(first, second);
    // Written so that NaN is no match either.
    isMatch = value <= EUCLIDEAN_MATCH_UP_TO ? 'Match' : 'Not-Match';
  }
  if (Number.isNaN(value)) return { isMatch };
  return { score: roundHalfUp(value * 100), isMatch };
}

// Whole-piece decimal: optional sign, digits with optional point and fraction (or a point and
// fraction alone), optional exponent. Hex, "Infinity" and the like are not decimal notation.
const DECIMAL_PIECE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function removeFirst(text: string, character: string): string {
  const index = text.indexOf(character);
  return index < 0 ? text : text.slice(0, index) + text.slice(index + 1);
}

function pieceToNumber(piece: string): number {
  const trimmed = piece.trim();
  if (trimmed === '') return 0;
  return DECIMAL_PIECE.test(trimmed) ? Number(trimmed) : NaN;
}

/** Reads the vector text of the face-embedding component, e.g. {"data":[0.5,-1.25]}. */
export function parseFaceVector(text: string): number[] {
  let rest = removeFirst(text, '{');
  rest = rest.split('"').join('');
  for (const character of ['[', ']', ':', 'd', 'a', 't', 'a', '}']) {
    rest = removeFirst(rest, character);
  }
  return rest.split(',').map(pieceToNumber);
}

export interface FaceMatch extends RecognitionAlert {
  kind: FaceMatchKind;
  /** Absent where nothing was compared. */
  score?: number;
}

/** The one place a comparison becomes a verdict: the alert and the result banner both read it. */
export function matchFace(
  faceVector: readonly number[],
  referenceEmbedding: readonly number[] | null | undefined,
): FaceMatch {
  if (!Array.isArray(referenceEmbedding) || referenceEmbedding.length === 0) {
    return {
      kind: 'noEmbedding',
      title: FACE_MATCH_TEXTS.noEmbeddingTitle,
      text: FACE_MATCH_TEXTS.noEmbedding,
    };
  }
  const { score, isMatch } = checkComparison(faceVector, referenceEmbedding);
  if (score === undefined || isMatch === 'Not-Match') {
    const shown = score ?? 0;
    return {
      kind: 'notRecognised',
      score: shown,
      title: FACE_MATCH_TEXTS.title,
      text: FACE_MATCH_TEXTS.notMatched(shown),
    };
  }
  if (score < GOOD_MATCH_FROM) {
    return {
      kind: 'weakMatch',
      score,
      title: FACE_MATCH_TEXTS.title,
      text: FACE_MATCH_TEXTS.weakMatch(score),
    };
  }
  return {
    kind: 'recognised',
    score,
    title: FACE_MATCH_TEXTS.title,
    text: FACE_MATCH_TEXTS.matched(score),
  };
}

/**
 * The comparison runs over the live vector's length only, so a vector of another length than
 * the reference would be scored on a prefix (one number against a long reference scores 100).
 * Such a vector is not comparable: NaN makes it "not recognised" with confidence 0.
 */
export function comparableVector(vector: number[], reference: readonly number[]): number[] {
  return reference.length > 0 && vector.length !== reference.length ? [Number.NaN] : vector;
}

export function recognitionMessage(
  faceVector: readonly number[],
  referenceEmbedding: readonly number[] | null | undefined,
): RecognitionAlert {
  const { title, text } = matchFace(faceVector, referenceEmbedding);
  return { title, text };
}
