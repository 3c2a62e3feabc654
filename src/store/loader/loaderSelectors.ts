import type { RootState } from '../stateTypes';

/** The busy flag: the overlay covers the screen while it is true. */
export const selectIsBusy = (state: RootState): boolean => state.loader.isVisible;
