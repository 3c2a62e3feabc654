// Phones scale text by the system's font size themselves: sizes stay as they are.
export const FONT_SCALE = 1;
