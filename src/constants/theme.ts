import { FONT_SCALE } from './fontScale';

// Spacing and type sizes of the theme. Screens and controls use these steps instead of numbers
// of their own, so the layout keeps one rhythm.

/** Margins, paddings and gaps, in layout points. */
export const SPACING = {
  hair: 2,
  xxs: 4,
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  ml: 14,
  l: 16,
  lx: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  huge: 32,
} as const;

const BASE_FONT_SIZES = {
  xs: 13,
  s: 14,
  sm: 15,
  m: 16,
  ml: 17,
  l: 18,
  xl: 20,
  xxl: 22,
  display: 26,
} as const;

/** Font sizes, in layout points, times the user's font scale where the platform leaves it to us. */
export const FONT_SIZES = Object.freeze(
  Object.fromEntries(
    Object.entries(BASE_FONT_SIZES).map(([key, size]) => [key, Math.round(size * FONT_SCALE)]),
  ),
) as Readonly<Record<keyof typeof BASE_FONT_SIZES, number>>;

/** The line height for a font size: a fixed one would make large text overlap. */
export function lineHeightFor(fontSize: number): number {
  return Math.round(fontSize * 1.45);
}

/** The smallest control a finger in a glove hits: 48 by 48 layout points. */
export const MIN_TARGET = 48;

export type SpacingKey = keyof typeof SPACING;
export type FontSizeKey = keyof typeof FONT_SIZES;
