/**
 * Holds the busy flag, which starts as false, so nothing is covered.
 */
export interface LoaderState {
  isVisible: boolean;
}

export const LOADER_DEFAULTS = Object.freeze<LoaderState>({ isVisible: false });
