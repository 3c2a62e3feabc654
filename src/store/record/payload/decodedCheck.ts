/*
 * Decides whether a decoded scan counts as a record: one non-empty text, one catalog row with a
 * description or one non-empty list is enough.
 */
import type { ScanResultFields } from '../../../constants/records';
import { hasValue } from './lookup';

/**
 * Leaves out isRecognised, which is the result being computed, and hasPHI, which the decoder sets
 * to true for every scan.
 */
export type DecodedFields = Omit<ScanResultFields, 'isRecognised' | 'hasPHI'>;

/** A record is recognised when it carries any personal or health data; id and embedding do not count. */
export function checkRecognition(record: DecodedFields): boolean {
  // The isFilledForm flag is not consulted either, so a payload with only that flag set stays
  // unrecognised.
  return (
    record.firstName !== '' ||
    record.lastName !== '' ||
    record.emergencyPhone !== '' ||
    record.dob !== '' ||
    record.dod !== '' ||
    record.notes !== '' ||
    hasValue(record.qrGender) ||
    hasValue(record.religiousPreferense) ||
    hasValue(record.primaryLanguage) ||
    hasValue(record.secondaryLanguage) ||
    hasValue(record.serviceBranch) ||
    hasValue(record.status) ||
    hasValue(record.rank) ||
    hasValue(record.bloodType) ||
    record.problemList.length > 0 ||
    record.allergyList.length > 0 ||
    record.medAllergyList.length > 0 ||
    record.medicationList.length > 0 ||
    record.proceduresList.length > 0
  );
}
