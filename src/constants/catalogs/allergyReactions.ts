import type { CatalogEntry } from '../records';

// Held in the catalog slice for completeness; no payload segment reads it yet.
export const ALLERGY_REACTIONS: CatalogEntry[] = [];
