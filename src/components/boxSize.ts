import { FONT_SCALE } from '../constants/fontScale';

// A box drawn around a label (a round button) grows with the text size the app applies itself
// (the browser's font size), so the label stays inside. Phones keep their sizes: there the
// system enlarges the text, not the app.
const BOX_SCALE = Math.max(1, FONT_SCALE);

export function boxSize(size: number): number {
  return Math.round(size * BOX_SCALE);
}
