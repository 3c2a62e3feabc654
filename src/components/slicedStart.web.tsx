import { startTransition, useEffect, useState, type ComponentType } from 'react';

/**
 * The root drawn as a transition: React then draws it in slices that leave the page free between
 * them, where a first drawing of its own would take one long task. The page's drawn start screen
 * stays up meanwhile.
 */
export function slicedStart<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function SlicedStart(props: P) {
    const [shown, setShown] = useState(false);
    useEffect(() => startTransition(() => setShown(true)), []);
    return shown ? <Root {...props} /> : null;
  }
  return SlicedStart;
}
