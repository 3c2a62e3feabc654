import type { ScanResult } from '../../constants/records';
import { emptyList } from '../record/emptyList';

// The optional fields (`id` and the catalog rows) are absent, not present with no value.
export const SCAN_DEFAULTS = Object.freeze<ScanResult>({
  isRecognised: false,
  firstName: '',
  lastName: '',
  emergencyPhone: '',
  dob: '',
  dod: '',
  isFilledForm: false,
  notes: '',
  problemList: emptyList(),
  allergyList: emptyList(),
  medAllergyList: emptyList(),
  medicationList: emptyList(),
  proceduresList: emptyList(),
  recognitionErrors: emptyList(),
  hasPHI: false,
  embeddings: emptyList(),
});
