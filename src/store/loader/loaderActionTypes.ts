/**
 * Defines the action that sets the busy flag; LOADER_ACTION_TYPES lists its type for loaderSlice.
 */
export const SET_LOADER = 'SET_LOADER';

export const LOADER_ACTION_TYPES = [SET_LOADER] as const;

export type SetLoaderAction = {
  type: typeof SET_LOADER;
  isVisible: boolean;
};

export const setLoaderAction = (isVisible: boolean): SetLoaderAction => ({
  type: SET_LOADER,
  isVisible,
});

export type LoaderAction = SetLoaderAction;
