import {
  ALLERGY_REACTIONS,
  ALLERGY_TYPES,
  BLOOD_TYPES,
  GENDERS,
  LANGUAGES,
  MEDICATION_ALLERGIES,
  MEDICATIONS,
  PROBLEMS,
  PROCEDURES,
  RANKS,
  RELIGIOUS_PREFERENCE_TYPES,
  SERVICE_BRANCHES,
  STATUSES,
} from '../../constants/catalogs';
import type { CatalogState } from '../../constants/records';

// The decoder looks codes up in these lists, so the built-in catalogs are the starting point
// until the catalog update brings changes.
export const DB_DEFAULTS = Object.freeze<CatalogState>({
  allergyReactions: ALLERGY_REACTIONS,
  allergyTypes: ALLERGY_TYPES,
  bloodTypes: BLOOD_TYPES,
  languages: LANGUAGES,
  medications: MEDICATIONS,
  serviceBranches: SERVICE_BRANCHES,
  statuses: STATUSES,
  problems: PROBLEMS,
  medicationsAllergies: MEDICATION_ALLERGIES,
  genders: GENDERS,
  religiousPreferense: RELIGIOUS_PREFERENCE_TYPES,
  ranks: RANKS,
  procedures: PROCEDURES,
  ts: 0,
});
