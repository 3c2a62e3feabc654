// Makes a patient's QR code: the record's payload, with the face embedding of a photo when one
// is given, as a PNG. The embedding comes from the same pipeline as the app's live vector.
import QRCode from 'qrcode';

import { SETTINGS } from '../../src/constants/settings';
import { compactEmbedding } from '../../src/store/record/payload/compactEmbedding';
import { encodePayload } from '../../src/store/record/payload/encodePayload';
import { ISSUED_QR_LEVEL } from '../../src/store/record/payload/issuedCode';
import { signPayload, type SigningKey } from '../../src/store/record/payload/signature';
import type {
  PatientRecordInput,
  PayloadSettings,
} from '../../src/store/record/payload/payloadTypes';
import { decodeImage } from './nodeImage';
import type { QualityReason } from '../../src/biometrics/face/faceQuality';
import { qualityAdvice } from '../../src/biometrics/face/qualityTexts';
import { checkedFaceVector } from './nodePipeline';

/** A face photo that fails the quality check: no code is made from it unless forced. */
export class FacePhotoRefused extends Error {
  constructor(readonly reasons: QualityReason[]) {
    super(
      `The face photo is not good enough: ${qualityAdvice(reasons)}. ` +
        'No code was made (--force makes one anyway).',
    );
    this.name = 'FacePhotoRefused';
  }
}

export const QR_OPTIONS = {
  errorCorrectionLevel: ISSUED_QR_LEVEL,
  margin: 4,
  // Pixels per module: a dense code (version 25 or so) still has about 3 pixels per module when
  // the whole image is seen in a 640x480 camera frame.
  scale: 8,
} as const;

// Rows of a QR image repeat, so the "up" filter alone compresses well; letting the PNG writer try
// all five filters on every row costs many times more for a few kilobytes.
const PNG_OPTIONS = { filterType: 2 } as QRCode.QRCodeToBufferOptions['rendererOpts'];

export interface MakeQrInput {
  record: PatientRecordInput;
  /** JPEG or PNG bytes of a face photo; its embedding replaces the record's own. */
  facePhoto?: Uint8Array;
  /** Makes the code from a face photo that fails the quality check (see `refused`). */
  force?: boolean;
  settings?: PayloadSettings;
  /** Signs the code (segment 22) with this issuer key. */
  signingKey?: SigningKey;
  /** The signature's issue time, ms since 1970; now when not given. */
  issuedAt?: number;
}

export interface MadeQr {
  payload: string;
  png: Buffer;
  /** The embedding written into the code, or null when the code carries none. */
  embedding: number[] | null;
  /** QR version (1 to 40): the code is 17 + 4 x version modules wide. */
  version: number;
  /** The error-correction level the code is printed at. */
  level: typeof QR_OPTIONS.errorCorrectionLevel;
  /** The quality check's reasons when a failing face photo was forced into the code. */
  refused: QualityReason[];
}

export async function makeQr({
  record,
  facePhoto,
  force = false,
  settings,
  signingKey,
  issuedAt,
}: MakeQrInput): Promise<MadeQr> {
  // Whole numbers, whether the vector comes from the photo or from the record: half the code.
  let embedding =
    record.embedding && record.embedding.length > 0 ? compactEmbedding(record.embedding) : null;
  let refused: QualityReason[] = [];
  if (facePhoto) {
    let photo;
    try {
      photo = decodeImage(facePhoto);
    } catch {
      throw new Error('The face photo could not be read (a JPEG or PNG is needed)');
    }
    const { vector, quality } = await checkedFaceVector(photo);
    if (!vector) throw new Error('No face was found in the photo');
    if (quality.reasons.length > 0 && !force) throw new FacePhotoRefused(quality.reasons);
    refused = quality.reasons;
    embedding = compactEmbedding(vector);
  }
  const unsigned = encodePayload(
    { ...record, embedding: embedding ?? [] },
    settings ?? { noteShift: SETTINGS.noteShift, filledFormToken: SETTINGS.filledFormToken },
  );
  const payload = signingKey
    ? signPayload(unsigned, signingKey, Math.floor((issuedAt ?? Date.now()) / 1000))
    : unsigned;
  const version = QRCode.create(payload, QR_OPTIONS).version;
  const png = await QRCode.toBuffer(payload, {
    ...QR_OPTIONS,
    type: 'png',
    rendererOpts: PNG_OPTIONS,
  });
  return { payload, png, embedding, version, level: QR_OPTIONS.errorCorrectionLevel, refused };
}

const TEXT_FIELDS = ['id', 'firstName', 'lastName', 'emergencyPhone', 'dob', 'dod', 'notes'];
const CODE_FIELDS = [
  'genderId',
  'religiousPreferenceId',
  'primaryLanguageId',
  'secondaryLanguageId',
  'serviceBranchId',
  'statusId',
  'rankId',
  'bloodTypeId',
];
const LIST_FIELDS = [
  'problemIds',
  'allergyTypeIds',
  'medicationAllergyIds',
  'medicationIds',
  'procedureIds',
];
const KNOWN_FIELDS = new Set([
  ...TEXT_FIELDS,
  ...CODE_FIELDS,
  ...LIST_FIELDS,
  'isFilledForm',
  'embedding',
]);

function isCode(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isSafeInteger(value));
}

/**
 * A record read from JSON. Missing texts and lists are empty; an unknown field is refused, since
 * a misspelt one would silently leave data out of the code.
 */
export function recordFromJson(json: unknown): PatientRecordInput {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The record must be a JSON object');
  }
  const source = json as Record<string, unknown>;
  const unknown = Object.keys(source).filter((key) => !KNOWN_FIELDS.has(key));
  if (unknown.length > 0) throw new Error(`Unknown record fields: ${unknown.join(', ')}`);

  const record: Record<string, unknown> = {};
  for (const field of TEXT_FIELDS) {
    const value = source[field] ?? '';
    if (typeof value !== 'string') throw new Error(`The field ${field} must be a text`);
    record[field] = value;
  }
  for (const field of CODE_FIELDS) {
    const value = source[field];
    if (value === undefined || value === null) continue;
    if (!isCode(value)) throw new Error(`The field ${field} must be a catalog id`);
    record[field] = value;
  }
  for (const field of LIST_FIELDS) {
    const value = source[field] ?? [];
    if (!Array.isArray(value) || !value.every(isCode)) {
      throw new Error(`The field ${field} must be a list of catalog ids`);
    }
    record[field] = value;
  }
  const filled = source.isFilledForm ?? false;
  if (typeof filled !== 'boolean') throw new Error('The field isFilledForm must be true or false');
  record.isFilledForm = filled;
  if (source.embedding !== undefined) {
    const vector = source.embedding;
    if (!Array.isArray(vector) || !vector.every((value) => typeof value === 'number')) {
      throw new Error('The field embedding must be a list of numbers');
    }
    record.embedding = vector;
  }
  return record as unknown as PatientRecordInput;
}
