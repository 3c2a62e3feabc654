import { PixelRatio } from 'react-native';

// Phones scale text by the system's font size themselves: sizes stay as they are.
export const FONT_SCALE = 1;

// Boxes drawn around a label (a round button) must grow with the text the system enlarged.
// Read once at start; capped, since past twice the size the label wraps instead.
export const BOX_SCALE = Math.min(2, Math.max(1, PixelRatio.getFontScale()));
