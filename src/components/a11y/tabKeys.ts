/**
 * The arrow keys, Home and End in a row of tabs: the focus moves to the tab they name, and
 * `onMoved` hears its place. Returns the stop.
 */
export function listenForTabKeys(_row: unknown, _onMoved: (index: number) => void): () => void {
  // A phone's reader moves between tabs by its own gestures; there are no arrow keys to read.
  return () => undefined;
}
