// The quality check's reasons put together in sentences; the words themselves are in texts.
import {
  ADVICE_TEXTS,
  CUT_SIDE_TEXTS,
  cutOffText,
  HINT_TEXTS,
  PROBLEM_TEXTS,
} from '../../constants/texts/faceQuality';
import type { QualityReason } from './faceQuality';

type CutReason = Extract<QualityReason, `cut-${string}`>;
const CUT_SIDES: Record<CutReason, string> = CUT_SIDE_TEXTS;

const isCut = (reason: QualityReason): reason is CutReason => reason.startsWith('cut-');

type OtherReason = Exclude<QualityReason, CutReason>;
const PROBLEMS: Record<OtherReason, string> = PROBLEM_TEXTS;
const ADVICE: Record<OtherReason | 'cut', string> = ADVICE_TEXTS;
/** Live hints, one per reason; the first reason's hint is shown. */
const HINTS: Record<OtherReason | 'cut', string> = HINT_TEXTS;

function joinSides(sides: readonly string[]): string {
  return sides.length <= 1
    ? (sides[0] ?? '')
    : `${sides.slice(0, -1).join(', ')} and ${sides[sides.length - 1]}`;
}

interface Problem {
  problem: string;
  advice: string;
}

/** The problems of a photo: the cut sides together first, then the others in their order. */
function problems(reasons: readonly QualityReason[]): Problem[] {
  const cuts = reasons.filter(isCut);
  const list: Problem[] = [];
  if (cuts.length > 0) {
    list.push({
      problem: cutOffText(joinSides(cuts.map((r) => CUT_SIDES[r]))),
      advice: ADVICE.cut,
    });
  }
  for (const reason of reasons) {
    if (!isCut(reason)) list.push({ problem: PROBLEMS[reason], advice: ADVICE[reason] });
  }
  return list;
}

/** What is wrong, shortly: "the face is cut off at the top". Empty when nothing is. */
export function qualityProblem(reasons: readonly QualityReason[]): string {
  return problems(reasons)
    .map((p) => p.problem)
    .join('; ');
}

/**
 * What is wrong and what to do: "the face is cut off at the top; take the photo with space
 * around the head". One clause pair per problem, joined by "; ".
 */
export function qualityAdvice(reasons: readonly QualityReason[]): string {
  return problems(reasons)
    .map((p) => (p.advice ? `${p.problem}; ${p.advice}` : p.problem))
    .join('; ');
}

/** The live hint for the first reason. */
export function qualityHint(reasons: readonly QualityReason[]): string | undefined {
  const [first] = reasons;
  if (first === undefined) return undefined;
  return isCut(first) ? HINTS.cut : HINTS[first];
}

/** First letter up, for a sentence of its own. */
export function sentence(text: string): string {
  return text.length === 0 ? text : `${text[0].toUpperCase()}${text.slice(1)}.`;
}
