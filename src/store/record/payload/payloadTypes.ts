// The producer's view of a patient: what a QR code is made from.

export type CatalogId = string | number;

export interface PatientRecordInput {
  id: string;
  firstName: string;
  lastName: string;
  emergencyPhone: string;
  /** ISO calendar date "YYYY-MM-DD", or empty when unknown. */
  dob: string;
  genderId?: CatalogId;
  religiousPreferenceId?: CatalogId;
  primaryLanguageId?: CatalogId;
  secondaryLanguageId?: CatalogId;
  dod: string;
  isFilledForm: boolean;
  serviceBranchId?: CatalogId;
  statusId?: CatalogId;
  rankId?: CatalogId;
  bloodTypeId?: CatalogId;
  /** The note in clear; the encoder scrambles it. */
  notes: string;
  problemIds: CatalogId[];
  allergyTypeIds: CatalogId[];
  medicationAllergyIds: CatalogId[];
  medicationIds: CatalogId[];
  procedureIds: CatalogId[];
  /** Face embedding; absent or empty when the code carries none. */
  embedding?: number[];
}

export interface PayloadSettings {
  noteShift: number;
  filledFormToken: string;
}
