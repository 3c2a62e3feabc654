import type { CatalogState, ScanResultFields } from '../../../constants/records';
import { SEGMENT as S, SEGMENT_LABELS as L, SEGMENT_SEPARATOR } from './labels';
import { getItemFromArray, getItemsFromArray, type OnRecognitionError } from './lookup';
import { checkRecognition } from './decodedCheck';
import { getBooleanSegment, getDob, getNote, getSegment, handleEmbeddings } from './segments';
import type { PayloadSettings } from './payloadTypes';

export type DecoderCatalogs = Partial<Omit<CatalogState, 'ts' | 'allergyReactions'>>;

export function splitPayload(payload: string): string[] {
  return payload.split(SEGMENT_SEPARATOR);
}

/** A payload with its segments, split once for every reader of the same scan. */
export interface SplitPayload {
  readonly text: string;
  readonly segments: readonly string[];
}

export function splitScannedPayload(text: string): SplitPayload {
  return { text, segments: splitPayload(text) };
}

/**
 * The record of a split payload. Segments are read in order 0 to 21, so unmatched codes reach
 * `onError` in segment order and, within a list, in item order. Throws when a catalog that a
 * code must be looked up in is missing.
 */
export function decodeSegments(
  segments: readonly string[],
  db: DecoderCatalogs,
  settings: PayloadSettings,
  onError: OnRecognitionError,
): ScanResultFields {
  const seg = (index: number) => getSegment(segments, index);
  const one = (index: number, catalog: DecoderCatalogs[keyof DecoderCatalogs], label: string) =>
    getItemFromArray(seg(index), catalog, label, onError);
  const list = (index: number, catalog: DecoderCatalogs[keyof DecoderCatalogs], label: string) =>
    getItemsFromArray(seg(index), catalog, label, onError);

  const id = seg(S.id);
  const firstName = seg(S.firstName);
  const lastName = seg(S.lastName);
  const emergencyPhone = seg(S.emergencyPhone);
  const dob = getDob(seg(S.dob));
  const qrGender = one(S.gender, db.genders, L.gender);
  const religiousPreferense = one(
    S.religiousPreferense,
    db.religiousPreferense,
    L.religiousPreferense,
  );
  const primaryLanguage = one(S.primaryLanguage, db.languages, L.primaryLanguage);
  const secondaryLanguage = one(S.secondaryLanguage, db.languages, L.secondaryLanguage);
  const dod = seg(S.dod);
  const isFilledForm = getBooleanSegment(seg(S.isFilledForm), settings.filledFormToken);
  const serviceBranch = one(S.serviceBranch, db.serviceBranches, L.serviceBranch);
  const status = one(S.status, db.statuses, L.status);
  const rank = one(S.rank, db.ranks, L.rank);
  const bloodType = one(S.bloodType, db.bloodTypes, L.bloodType);
  const notes = getNote(seg(S.notes), settings.noteShift);
  const problemList = list(S.problems, db.problems, L.problem);
  const allergyList = list(S.allergyTypes, db.allergyTypes, L.allergyType);
  const medAllergyList = list(S.medicationAllergies, db.medicationsAllergies, L.medicationAllergy);
  const medicationList = list(S.medications, db.medications, L.medication);
  const proceduresList = list(S.procedures, db.procedures, L.procedure);
  const embeddings = handleEmbeddings(seg(S.embeddings));

  // Every field is carried, an unfound row as undefined, so the merge into the slice removes
  // whatever the previous scan left there.
  const record = {
    id,
    isRecognised: false,
    firstName,
    lastName,
    emergencyPhone,
    dob,
    qrGender,
    religiousPreferense,
    primaryLanguage,
    rank,
    secondaryLanguage,
    dod,
    isFilledForm,
    serviceBranch,
    status,
    bloodType,
    notes,
    problemList,
    allergyList,
    medAllergyList,
    medicationList,
    proceduresList,
    hasPHI: true,
    embeddings,
  };
  record.isRecognised = checkRecognition(record);
  return record;
}
