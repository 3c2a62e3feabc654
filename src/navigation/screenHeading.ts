import { focusHeading } from '../components/a11y/focus';

// The heading of the screen in front: after a change of screen (and once the PIN is accepted)
// the focus goes there, so a screen reader starts reading the new screen, not the old page.
let shown: unknown = null;
let first = true;

/** The header title of a screen that has just come to the front. */
export function screenHeadingShown(heading: unknown): void {
  shown = heading;
  // The first screen of a start keeps the focus where the browser or the system put it.
  if (first) {
    first = false;
    return;
  }
  focusHeading(heading);
}

export function screenHeadingHidden(heading: unknown): void {
  if (shown === heading) shown = null;
}

/** Focus on the heading of the screen in front (after a dialog over it closed). */
export function focusScreenHeading(): void {
  if (shown !== null) focusHeading(shown);
}
