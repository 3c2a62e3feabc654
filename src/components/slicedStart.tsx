import type { ComponentType } from 'react';

// Phones draw the root as it is.
export function slicedStart<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
