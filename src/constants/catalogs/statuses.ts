/*
 * Lists statuses as catalog rows, ids 0 to 3, with empty codes.
 */
import type { CatalogEntry } from '../records';
import { row } from './row';

export const STATUSES: CatalogEntry[] = [
  row(0, 'Traditional Guardsman'),
  row(1, 'Reservist'),
  row(2, 'Active Guard Reserve or Full time Support'),
  row(3, 'Active Duty'),
];
