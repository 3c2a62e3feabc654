// Same/different-person figures of face vectors under the app's fixed decision rule.
import { checkComparison, cosineSimilarity, matchFace } from '../../src/biometrics/face/comparison';

export interface LabelledVector {
  id: string;
  person: string;
  vector: readonly number[];
}

export interface PairSummary {
  pairs: number;
  min: number;
  median: number;
  max: number;
  /** Pairs the app calls "Match" (cosine above 0.4). */
  matches: number;
  /** Pairs with a confidence of 70 or more. */
  proper: number;
}

export function meanVector(vectors: readonly (readonly number[])[]): number[] {
  if (vectors.length === 0) throw new Error('No vectors to average');
  const sum = new Array<number>(vectors[0].length).fill(0);
  for (const vector of vectors) vector.forEach((value, index) => (sum[index] += value));
  return sum.map((value) => value / vectors.length);
}

export function summarise(scores: readonly number[]): PairSummary {
  const sorted = [...scores].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return {
    pairs: sorted.length,
    min: sorted[0],
    median,
    max: sorted[sorted.length - 1],
    matches: sorted.filter((score) => score > 0.4).length,
    proper: sorted.filter((score) => Math.floor(score * 100 + 0.5) >= 70).length,
  };
}

/** Cosine of every pair within `a` (when `b` is absent) or across `a` and `b`. */
export function pairCosines(a: readonly LabelledVector[], b?: readonly LabelledVector[]): number[] {
  const scores: number[] = [];
  if (!b) {
    for (let i = 0; i < a.length; i += 1) {
      for (let j = i + 1; j < a.length; j += 1) {
        scores.push(cosineSimilarity(a[i].vector, a[j].vector));
      }
    }
    return scores;
  }
  for (const x of a) for (const y of b) scores.push(cosineSimilarity(x.vector, y.vector));
  return scores;
}

export function formatSummary(label: string, summary: PairSummary): string {
  const share = (count: number) => `${count}/${summary.pairs}`;
  return (
    `| ${label} | ${summary.pairs} | ${summary.min.toFixed(2)} / ${summary.median.toFixed(2)} / ` +
    `${summary.max.toFixed(2)} | ${share(summary.matches)} | ${share(summary.proper)} |`
  );
}

/** Rounds to a number of significant digits: the precision the QR maker writes. */
export function toSignificant(value: number, digits: number): number {
  return Number(value.toPrecision(digits));
}

export interface RoundingEffect extends WrittenFormEffect {
  digits: number;
}

/** How much writing the reference with fewer digits moves the app's score over all pairs. */
export function roundingEffect(vectors: readonly LabelledVector[], digits: number): RoundingEffect {
  const effect = writtenFormEffect(vectors, (vector) =>
    vector.map((value) => toSignificant(value, digits)),
  );
  return { digits, ...effect };
}

export interface WrittenFormEffect {
  maxScoreChange: number;
  /** Pairs whose "Match" / "Not-Match" changes. */
  verdictChanges: number;
  /** Pairs whose alert changes (recognised, not properly, not recognised). */
  alertChanges: number;
  pairs: number;
}

type WrittenForm = (vector: readonly number[]) => readonly number[];

/**
 * How much writing the reference in another form moves the app's score and alert: every ordered
 * pair, the live vector exact, the reference in the `baseline` form (exact when not given)
 * against the reference as written.
 */
export function writtenFormEffect(
  vectors: readonly LabelledVector[],
  write: WrittenForm,
  baseline: WrittenForm = (vector) => vector,
): WrittenFormEffect {
  let maxScoreChange = 0;
  let verdictChanges = 0;
  let alertChanges = 0;
  let pairs = 0;
  const written = new Map(vectors.map((face) => [face, write(face.vector)]));
  const before = new Map(vectors.map((face) => [face, baseline(face.vector)]));
  for (const live of vectors) {
    for (const reference of vectors) {
      if (live === reference) continue;
      const exact = checkComparison(live.vector, before.get(reference) ?? []);
      const asWritten = checkComparison(live.vector, written.get(reference) ?? []);
      maxScoreChange = Math.max(
        maxScoreChange,
        Math.abs((exact.score ?? 0) - (asWritten.score ?? 0)),
      );
      if (exact.isMatch !== asWritten.isMatch) verdictChanges += 1;
      if (
        matchFace(live.vector, before.get(reference)).kind !==
        matchFace(live.vector, written.get(reference)).kind
      ) {
        alertChanges += 1;
      }
      pairs += 1;
    }
  }
  return { maxScoreChange, verdictChanges, alertChanges, pairs };
}
