import { useWindowDimensions } from 'react-native';

import { FONT_SCALE } from '../../constants/fontScale';

// Below this many layout points per unit of text size, a row of columns no longer holds its
// texts: a phone zoomed to 200 %, a 320 px window, or the largest system text.
const COMPACT_WIDTH = 360;
// A window this short (per unit of text size) has no room for long banners above the content.
const COMPACT_HEIGHT = 480;

/** True when the window is narrow or short for the text size the user has chosen. */
export function isCompact(width: number, height: number, fontScale: number): boolean {
  const scale = Math.max(1, fontScale);
  return width / scale < COMPACT_WIDTH || height / scale < COMPACT_HEIGHT;
}

/** The same, following the window and the user's text size as they change. */
export function useCompactLayout(): boolean {
  const { width, height, fontScale } = useWindowDimensions();
  return isCompact(width, height, Math.max(fontScale, FONT_SCALE));
}
