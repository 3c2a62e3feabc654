// Browser: views are DOM elements. `inert` takes a hidden panel out of the Tab order and the
// accessibility tree at once.
import { MENU_TEXTS } from '../../constants/texts/navigation';

function element(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

export function moveFocusTo(target: unknown): void {
  element(target)?.focus();
}

export function setInert(target: unknown, inert: boolean): void {
  const node = element(target);
  if (node) node.inert = inert;
}

const APP_ROOT_ID = 'root';
let hiders = 0;

/** Keeps the app behind a modal dialog out of the Tab order and the accessibility tree. */
export function hideAppBehindDialog(): () => void {
  const root = typeof document === 'undefined' ? null : document.getElementById(APP_ROOT_ID);
  if (!root) return () => undefined;
  hiders += 1;
  root.inert = true;
  root.setAttribute('aria-hidden', 'true');
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    hiders -= 1;
    if (hiders > 0) return;
    root.inert = false;
    root.removeAttribute('aria-hidden');
  };
}

/** Digit keys typed anywhere but in a text field; returns the stop. */
export function listenForDigitKeys(onDigit: (digit: string) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey || !/^[0-9]$/.test(event.key)) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
    event.preventDefault();
    onDigit(event.key);
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

const FOCUS_TRIES = 20;
const FOCUS_RETRY_MS = 50;

/**
 * Focus on a heading without making it a Tab stop. The screen may still sit behind an inert
 * layer (the closing menu, a dialog) when it comes to the front, and a closing dialog may take
 * the focus along or hand it to the page body: it is placed again for a moment, unless the user
 * has moved it somewhere on the screen himself.
 */
export function focusHeading(target: unknown): void {
  const node = element(target);
  if (!node) return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  let tries = 0;
  let placed = false;
  const attempt = () => {
    if (!node.isConnected || tries >= FOCUS_TRIES) return;
    tries += 1;
    if (!node.closest('[inert]')) {
      const active = document.activeElement;
      const taken =
        !active ||
        active === document.body ||
        !!active.closest('[inert]') ||
        !!active.closest('[aria-modal="true"]');
      if (!placed || taken) node.focus({ preventScroll: true });
      else if (active !== node) return;
      placed = placed || document.activeElement === node;
    }
    setTimeout(attempt, FOCUS_RETRY_MS);
  };
  setTimeout(attempt, 0);
}

/** Whatever closes the panel on a tap beside it: kept clickable, but out of the Tab order. */
export const PANEL_CLOSER_LABEL = MENU_TEXTS.closeMenu;
const CLOSER = `button[aria-label="${PANEL_CLOSER_LABEL}"]`;
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function tabbables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/**
 * Keeps the focus inside an open panel (the menu): everything else of the app turns inert, and
 * Tab past the last control comes back to the first (Shift+Tab the other way). Escape calls
 * `onEscape`. Returns the release.
 */
export function holdFocusIn(target: unknown, onEscape: () => void): () => void {
  const panel = element(target);
  const root = typeof document === 'undefined' ? null : document.getElementById(APP_ROOT_ID);
  if (!panel || !root || !root.contains(panel)) return () => undefined;

  const madeInert: HTMLElement[] = [];
  const hide = (el: Element) => {
    if (!(el instanceof HTMLElement) || el.inert) return;
    if (el.matches(CLOSER)) return;
    if (el.querySelector(CLOSER)) {
      // The tap-beside layer sits in here: hide what is around it, not the layer.
      Array.from(el.children).forEach(hide);
      return;
    }
    el.inert = true;
    madeInert.push(el);
  };
  for (let node: HTMLElement = panel; node !== root && node.parentElement;) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of Array.from(parent.children)) if (sibling !== node) hide(sibling);
    node = parent;
  }
  const closers = Array.from(root.querySelectorAll<HTMLElement>(CLOSER));
  for (const closer of closers) closer.tabIndex = -1;

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabbables(panel);
    if (stops.length === 0) return;
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && panel.contains(active);
    if (!inside || (event.shiftKey ? active === first : active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  const before = document.activeElement;
  return () => {
    document.removeEventListener('keydown', onKey, true);
    for (const el of madeInert) el.inert = false;
    for (const closer of closers) closer.removeAttribute('tabindex');
    // Closed without going anywhere: back to what opened the panel (the menu button).
    const active = document.activeElement;
    const lost = !active || active === document.body || panel.contains(active);
    if (lost && before instanceof HTMLElement && before.isConnected && !panel.contains(before)) {
      before.focus({ preventScroll: true });
    }
  };
}

/** Focusable by the user now: in the page, drawn, and not behind an inert or hidden layer. */
function usable(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el !== document.body &&
    el.isConnected &&
    el.getClientRects().length > 0 &&
    !el.closest('[inert]') &&
    !el.closest('[aria-hidden="true"]')
  );
}

const RESTORE_DELAY_MS = 30;

/**
 * Notes where the focus is before a dialog opens; the returned call, once the dialog closed,
 * puts it back there, or runs `fallback` when that place is gone (the screen under the dialog
 * changed meanwhile). Run a moment later, so the layers the dialog made inert are back.
 */
export function rememberFocus(): (fallback: () => void) => void {
  const before = typeof document === 'undefined' ? null : document.activeElement;
  return (fallback) => {
    setTimeout(() => {
      const active = document.activeElement;
      // The user (or the next dialog) has already put the focus somewhere that counts.
      if (usable(active) && active !== before) return;
      if (usable(before)) before.focus({ preventScroll: true });
      else fallback();
    }, RESTORE_DELAY_MS);
  };
}

/**
 * Tab and Shift+Tab go round the controls of an open dialog, and Escape calls `onEscape` (from
 * the first moment, also while the dialog still fades in); returns the release.
 */
export function keepTabIn(target: unknown, onEscape?: () => void): () => void {
  const dialog = element(target);
  if (!dialog || typeof document === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabbables(dialog);
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? stops[(at <= 0 ? stops.length : at) - 1]
      : stops[(at + 1) % stops.length];
    event.preventDefault();
    next.focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
