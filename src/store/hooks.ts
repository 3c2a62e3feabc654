import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from './thunk';
import type { RootState } from './types';

/** The store's dispatch, typed for plain and asynchronous actions. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** A read of the store's state, redrawn when the selected value changes. */
export const useAppSelector = useSelector.withTypes<RootState>();
