/*
 * Lists service branches as catalog rows with numeric ids 0 to 7, codes empty.
 */
import type { CatalogEntry } from '../records';
import { row } from './row';

export const SERVICE_BRANCHES: CatalogEntry[] = [
  row(0, 'Air Force'),
  row(1, 'Army'),
  row(2, 'Navy'),
  row(3, 'Marine Corps'),
  row(4, 'Corps'),
  row(5, 'Coast Guard'),
  row(6, 'U.S. Public Health Service'),
  row(7, 'Other'),
];
