import { SET_LOADER, type AppAction } from '../actionTypes';
import { LOADER_DEFAULTS } from '../defaults';
import type { LoaderState, RootState } from '../stateTypes';

export function loaderReducer(
  state: LoaderState = LOADER_DEFAULTS,
  action?: AppAction,
): LoaderState {
  if (action?.type !== SET_LOADER) return state;
  const { isVisible } = action;
  // The backend client sets the flag around every request; an unchanged flag redraws nothing.
  return state.isVisible === isVisible ? state : { ...state, isVisible };
}

/** The busy flag: the overlay covers the screen while it is true. */
export const selectIsBusy = (state: RootState): boolean => state.loader.isVisible;
