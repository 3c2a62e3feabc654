import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { COLORS } from '../constants/colors';
import { FONT_SIZES, MIN_TARGET, SPACING } from '../constants/theme';
import { boxSize } from './boxSize';

// The looks a GenericButton comes in. Each preset is laid over the base look (a pill in the
// brand colour with a white label); a caller's own styles still win over both.

// Round buttons grow with the text size, so "SCAN" stays inside its circle.
const SCAN_ROUND = boxSize(110);
/** The floating SCAN button's diameter: screens under it keep this much room free at the end. */
export const SCAN_ROUND_SMALL = boxSize(80);
const ACTION_MIN_WIDTH = 150;

const base = StyleSheet.create({
  content: {
    alignItems: 'center',
    justifyContent: 'center',
    // 48 high at least, gloves included.
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    borderRadius: 9999,
    paddingVertical: SPACING.m,
    paddingHorizontal: SPACING.xl,
    backgroundColor: COLORS.primary,
  },
  // The platform's default size, named so that it follows the user's font size too.
  text: { textAlign: 'center', color: COLORS.white, fontWeight: '600', fontSize: FONT_SIZES.s },
});

const round = (size: number): ViewStyle => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  paddingHorizontal: 0,
});

const bold: TextStyle = { fontWeight: 'bold' };

export const BUTTON_PRESETS = {
  /** The base look: a brand-colour pill. */
  filled: { content: {}, text: {} },
  /** A button that cannot be pressed yet (the screen decides when). */
  muted: { content: { backgroundColor: COLORS.muted }, text: {} },
  /** A pill in the warning colour, for leaving a form unsaved. Its label is black: white on the
   * yellow has 1.5:1 contrast. */
  warning: { content: { backgroundColor: COLORS.warning }, text: { color: COLORS.black } },
  /** A wide brand-colour pill with a bold label. */
  action: {
    content: { paddingHorizontal: SPACING.lx, minWidth: ACTION_MIN_WIDTH },
    text: bold,
  },
  /** The same pill on a light surface, with a brand-colour label. */
  actionLight: {
    content: {
      paddingHorizontal: SPACING.lx,
      minWidth: ACTION_MIN_WIDTH,
      backgroundColor: COLORS.surfaceLight,
    },
    text: { color: COLORS.primary },
  },
  /** A large round brand-colour button. */
  round: { content: round(SCAN_ROUND), text: bold },
  /** The large round "SCAN" button. */
  scan: { content: { ...round(SCAN_ROUND), backgroundColor: COLORS.violet }, text: bold },
  /** The smaller round "SCAN" button that floats over a screen. */
  scanSmall: {
    content: { ...round(SCAN_ROUND_SMALL), paddingVertical: 0, backgroundColor: COLORS.violet },
    text: bold,
  },
  /** A small pill for a toolbar. */
  compact: {
    content: { paddingVertical: SPACING.xs, paddingHorizontal: SPACING.m },
    text: { fontSize: FONT_SIZES.xs },
  },
} as const satisfies Record<string, { content: ViewStyle; text: TextStyle }>;

export type ButtonVariant = keyof typeof BUTTON_PRESETS;

export const BUTTON_BASE = base;
