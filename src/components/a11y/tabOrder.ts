// Where the arrow keys, Home and End move the focus in a row of tabs.

export type TabMove = 'next' | 'previous' | 'first' | 'last';

const KEY_MOVES: Readonly<Record<string, TabMove>> = {
  ArrowRight: 'next',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
};

/** The move a key asks for in a horizontal row of tabs, or undefined for any other key. */
export function tabMoveOf(key: string): TabMove | undefined {
  return KEY_MOVES[key];
}

/** The tab the move lands on; the arrows wrap round at either end. */
export function nextTabIndex(from: number, move: TabMove, count: number): number {
  if (count <= 0) return -1;
  switch (move) {
    case 'first':
      return 0;
    case 'last':
      return count - 1;
    case 'next':
      return (from + 1) % count;
    case 'previous':
      return (from - 1 + count) % count;
  }
}
