import type { CatalogEntry } from '../records';
import { row } from './row';

// The id is the shown text itself; the space between group and sign is part of the key.
export const BLOOD_TYPES: CatalogEntry[] = [
  row('A POS', 'A POS'),
  row('A NEG', 'A NEG'),
  row('B POS', 'B POS'),
  row('B NEG', 'B NEG'),
  row('AB POS', 'AB POS'),
  row('AB NEG', 'AB NEG'),
  row('O POS', 'O POS'),
  row('O NEG', 'O NEG'),
];
