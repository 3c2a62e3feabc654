import type { ScanResult } from '../../constants/records';
import type { RootState } from '../stateTypes';

export const selectScan = (state: RootState): ScanResult => state.scan;
/** The face embedding of the last decoded code; empty when it carried none. */
export const selectEmbeddings = (state: RootState): number[] => state.scan.embeddings;
