import type { Store } from 'redux';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch } from './thunk';
import type { RootState } from './stateTypes';

/** The store's dispatch, typed for plain and asynchronous actions. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** A read of the store's state, redrawn when the selected value changes. */
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, for reading the state once inside an effect without redrawing on it. */
export const useAppStore = useStore.withTypes<Store<RootState>>();
