// Labels of the segments that hold catalog codes; an unmatched code is reported under them.
export const SEGMENT_LABELS = {
  gender: 'Gender',
  religiousPreferense: 'Religious Preferense',
  primaryLanguage: 'Primary Language',
  secondaryLanguage: 'Secondary Language',
  serviceBranch: 'Service Branch',
  status: 'Status',
  rank: 'Rank',
  bloodType: 'Blood Type',
  problem: 'Problem',
  allergyType: 'Allergy Type',
  medicationAllergy: 'Medication Allergy',
  medication: 'Medication',
  procedure: 'Procedure',
} as const;

/** Where each field sits in the payload ("%"-separated, counted from 0). */
export const SEGMENT = {
  id: 0,
  firstName: 1,
  lastName: 2,
  emergencyPhone: 3,
  dob: 4,
  gender: 5,
  religiousPreferense: 6,
  primaryLanguage: 7,
  secondaryLanguage: 8,
  dod: 9,
  isFilledForm: 10,
  serviceBranch: 11,
  status: 12,
  rank: 13,
  bloodType: 14,
  notes: 15,
  problems: 16,
  allergyTypes: 17,
  medicationAllergies: 18,
  medications: 19,
  procedures: 20,
  embeddings: 21,
} as const;

export const SEGMENT_COUNT = 22;
export const SEGMENT_SEPARATOR = '%';
export const ITEM_SEPARATOR = '*';
export const NUMBER_SEPARATOR = ',';
