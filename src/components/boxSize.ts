import { PixelRatio, Platform } from 'react-native';

import { FONT_SCALE } from '../constants/fontScale';

// A box drawn around a label (a round button) grows with the user's text size, so the label
// stays inside. The browser's text scale is the app's own; a phone enlarges the text itself.
// Read once at start; capped on phones, where a label past twice its size wraps instead.
const BOX_SCALE =
  Platform.OS === 'web'
    ? Math.max(1, FONT_SCALE)
    : Math.min(2, Math.max(1, PixelRatio.getFontScale()));

export function boxSize(size: number): number {
  return Math.round(size * BOX_SCALE);
}
