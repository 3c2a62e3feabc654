// The quality check's reasons in words: what is wrong with the photo, what to do about it, and
// the short hint shown live on the camera view.
import type { QualityReason } from './faceQuality';

type CutReason = Extract<QualityReason, `cut-${string}`>;
const CUT_SIDES: Record<CutReason, string> = {
  'cut-top': 'the top',
  'cut-bottom': 'the bottom',
  'cut-left': 'the left',
  'cut-right': 'the right',
};

const isCut = (reason: QualityReason): reason is CutReason => reason.startsWith('cut-');

type OtherReason = Exclude<QualityReason, CutReason>;
const PROBLEMS: Record<OtherReason, string> = {
  several: 'there is more than one face in the photo',
  small: 'the face is too small in the photo',
  unclear: 'the face shows too little detail for its size',
  colourless: 'the photo has no colour (greyscale or infrared)',
  indistinct: 'the face is not clear enough to tell apart: move closer, more light',
  turned: 'the face is turned away from the camera',
  dark: 'the face is too dark',
  bright: 'the face is too bright',
  blurred: 'the photo is blurred',
};

const ADVICE: Record<OtherReason | 'cut', string> = {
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
};

/** Live hints, one per reason; the first reason's hint is shown. */
const HINTS: Record<OtherReason | 'cut', string> = {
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
};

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
      problem: `the face is cut off at ${joinSides(cuts.map((r) => CUT_SIDES[r]))}`,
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
