// The words of the result screen: the banners of the code's signature and of the face check,
// how old the issuer lists are, and the toasts of catalog codes that could not be named.

export const CHECK_BANNER_TEXTS = {
  signatureLabel: 'Code signature',
  faceLabel: 'Face check',
  listsStale: (days: number) => `lists not updated for ${days} days`,
} as const;

export const SIGNATURE_TEXTS = {
  unsigned: 'Not signed',
  unknownIssuer: 'Unknown issuer',
  uncheckable: 'Signature cannot be checked',
  notYetValid: 'Issuer key not yet valid',
  expired: 'Issuer key expired',
  revoked: 'Issuer key revoked',
  mismatch: 'Signature does not match: the code was changed or forged',
  clockWrong: 'The device clock looks wrong',
  unknownDay: 'on an unknown day',
  signed: (issuer: string, day: string) => `Signed by ${issuer}, issued ${day}`,
  superseded: (day: string) => `Card replaced on ${day}: ask for the newer card`,
  cardRevoked: (day: string) => `Card revoked on ${day}`,
} as const;

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

export const ISSUER_LISTS_TEXTS = {
  justNow: 'just now',
  ago: (n: number, unit: 'minute' | 'hour' | 'day') => `${plural(n, unit)} ago`,
  lastUpdateFailed: '; the last update failed',
  never: (failure: string) => `Issuer lists never updated${failure}`,
  updated: (ago: string, failure: string) => `Issuer lists updated ${ago}${failure}`,
} as const;

/** A catalog code of the record that has no name in this app's catalogs. */
export const unnamedCodeText = (segment: string, code: string, supportPhone: string) =>
  "There are some '" +
  segment +
  ' => id: ' +
  code +
  "' that couldn't identified, please contact technical support at " +
  supportPhone;

/** The result screen's tabs, its scan button and what a tab shows without a record. */
export const RESULT_SCREEN_TEXTS = {
  tabs: { pii: 'PII', phi: 'PHI', vac: 'Test/Vac' },
  scan: 'SCAN',
  notDecoded: "QR code wasn't recognized. Try again.",
  unknownCode: 'Unrecognized code',
  vacPlaceholder: 'This is temp page',
} as const;

/** The titles of the record's fields, in the order the tabs show them. */
export const RECORD_FIELD_TITLES = {
  firstName: 'First Name',
  lastName: 'Last Name',
  emergencyPhone: 'Emergency phone',
  dob: 'Date of Birth',
  gender: 'Gender',
  religiousPreference: 'Religious Preference',
  primaryLanguage: 'Primary Language',
  secondaryLanguage: 'Secondary Language',
  dod: 'Department of Defense',
  serviceBranch: 'Service Branch',
  status: 'Status',
  rank: 'Rank',
  notes: 'Notes',
  bloodType: 'Blood Type',
  problems: 'Problems',
  allergies: 'Common Allergies',
  medicationAllergies: 'Medication Allergies',
  medications: 'Medications',
  procedures: 'Procedures',
} as const;
