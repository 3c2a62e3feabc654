import { nextTabIndex, tabMoveOf } from './tabOrder';

/**
 * The arrow keys, Home and End in a row of tabs: the focus moves to the tab they name, and
 * `onMoved` hears its place. Returns the stop.
 */
export function listenForTabKeys(row: unknown, onMoved: (index: number) => void): () => void {
  if (typeof HTMLElement === 'undefined' || !(row instanceof HTMLElement)) return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const move = tabMoveOf(event.key);
    const from = (event.target as HTMLElement | null)?.closest('[role="tab"]');
    if (!move || !from) return;
    const tabs = Array.from(row.querySelectorAll<HTMLElement>('[role="tab"]'));
    const to = nextTabIndex(tabs.indexOf(from as HTMLElement), move, tabs.length);
    if (to < 0) return;
    event.preventDefault();
    tabs[to].focus();
    onMoved(to);
  };
  row.addEventListener('keydown', onKey);
  return () => row.removeEventListener('keydown', onKey);
}
