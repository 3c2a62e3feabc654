import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from './thunk';
import type { RootState } from './types';

/** The store's dispatch, asynchronous actions included. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
