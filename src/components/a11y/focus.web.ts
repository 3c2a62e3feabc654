// Browser: views are DOM elements. `inert` takes a hidden panel out of the Tab order and the
// accessibility tree at once.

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
