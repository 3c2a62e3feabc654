import { AccessibilityInfo, findNodeHandle } from 'react-native';
import { MENU_TEXTS } from '../../constants/texts/navigation';

// Phones: the screen reader's focus moves; hidden views are kept out by their aria-hidden prop.

export function moveFocusTo(target: unknown): void {
  const tag = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

export function setInert(_target: unknown, _inert: boolean): void {
  // Nothing to do: a phone has no Tab order, and aria-hidden hides the view from the reader.
}

/** Keeps the app behind a modal dialog away from assistive tools; returns the undo. */
export function hideAppBehindDialog(): () => void {
  // A phone's modal is a window of its own; what is behind it is not reachable anyway.
  return () => undefined;
}

/** Digit keys of a hardware keyboard; returns the stop. */
export function listenForDigitKeys(_onDigit: (digit: string) => void): () => void {
  return () => undefined;
}

/** Focus on a screen's heading, for the screen reader to start there. */
export function focusHeading(target: unknown): void {
  moveFocusTo(target);
}

/** The name of what closes the menu on a tap beside it. */
export const PANEL_CLOSER_LABEL = MENU_TEXTS.closeMenu;

/** Keeps the keyboard's focus inside an open panel; returns the release. */
export function holdFocusIn(_panel: unknown, _onEscape: () => void): () => void {
  // A phone's drawer hides the screen behind it from the reader itself; there is no Tab key.
  return () => undefined;
}

/**
 * Notes where the focus is before a dialog opens; the returned call, once the dialog closed,
 * puts it back there, or runs `fallback` when that place is gone.
 */
export function rememberFocus(): (fallback: () => void) => void {
  // A phone's reader returns to where it was by itself when a native dialog closes.
  return () => undefined;
}

/**
 * Tab and Shift+Tab go round the controls of an open dialog, and Escape calls `onEscape`;
 * returns the release.
 */
export function keepTabIn(_dialog: unknown, _onEscape?: () => void): () => void {
  // A phone's dialog is its own window: the reader's swipes stay in it.
  return () => undefined;
}
