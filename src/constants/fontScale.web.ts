// A browser reports the user's font size as the root element's size (16 px unless changed);
// the app's sizes, given for 16, follow it. Read once at start: a change needs a reload.
const BROWSER_DEFAULT_PX = 16;

function rootFontScale(): number {
  try {
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (!Number.isFinite(px) || px <= 0) return 1;
    return Math.min(3, Math.max(0.75, px / BROWSER_DEFAULT_PX));
  } catch {
    return 1;
  }
}

export const FONT_SCALE = rootFontScale();
