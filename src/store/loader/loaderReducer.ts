import type { AppAction } from '../actionTypes';
import { SET_LOADER, LOADER_ACTION_TYPES, type LoaderAction } from './loaderActionTypes';
import { LOADER_DEFAULTS, type LoaderState } from './loaderState';
import type { Slice } from '../sliceTypes';
export function loaderReducer(
  state: LoaderState = LOADER_DEFAULTS,
  action?: AppAction,
): LoaderState {
  if (action?.type !== SET_LOADER) return state;
  const { isVisible } = action;
  // The backend client sets the flag around every request; an unchanged flag redraws nothing.
  return state.isVisible === isVisible ? state : { ...state, isVisible };
}

export const loaderSlice: Slice<LoaderState, LoaderAction> = {
  reducer: loaderReducer,
  defaults: LOADER_DEFAULTS,
  types: LOADER_ACTION_TYPES,
};
