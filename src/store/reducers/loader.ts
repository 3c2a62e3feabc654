import type { UnknownAction } from 'redux';

import { SET_LOADER, type SetLoaderAction } from '../actionTypes';
import { LOADER_DEFAULTS } from '../defaults';
import type { LoaderState, RootState } from '../types';

export function loaderReducer(
  state: LoaderState = LOADER_DEFAULTS,
  action: UnknownAction,
): LoaderState {
  if (action.type !== SET_LOADER) return state;
  const { isVisible } = action as unknown as SetLoaderAction;
  // The backend client sets the flag around every request; an unchanged flag redraws nothing.
  return state.isVisible === isVisible ? state : { ...state, isVisible };
}

/** The busy flag: the overlay covers the screen while it is true. */
export const selectIsBusy = (state: RootState): boolean => state.loader.isVisible;
