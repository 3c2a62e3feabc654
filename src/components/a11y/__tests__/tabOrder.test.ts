/*
 * Pins down the pure key and index arithmetic behind the tab row, with no DOM or focus involved.
 */
import { nextTabIndex, tabMoveOf, type TabMove } from '../tabOrder';

describe('the keys of a row of tabs', () => {
  it.each<[string, number, TabMove, number]>([
    ['right moves on', 0, 'next', 1],
    ['right from the last wraps to the first', 2, 'next', 0],
    ['left from the first wraps to the last', 0, 'previous', 2],
    ['left moves back', 2, 'previous', 1],
    ['Home goes to the first', 2, 'first', 0],
    ['End goes to the last', 0, 'last', 2],
  ])('%s', (_, from, move, to) => {
    // With three tabs, 'next' from 2 gives (2 + 1) % 3 = 0, and 'previous' from 0 gives (0 - 1 +
    // 3) % 3 = 2.
    expect(nextTabIndex(from, move, 3)).toBe(to);
  });

  it('reads only the arrows of the row, Home and End', () => {
    expect(['ArrowRight', 'ArrowLeft', 'Home', 'End'].map(tabMoveOf)).toEqual([
      'next',
      'previous',
      'first',
      'last',
    ]);
    // Up and down scroll the panel; Tab leaves the row.
    expect(['ArrowDown', 'ArrowUp', 'Tab', 'Enter'].map(tabMoveOf)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
