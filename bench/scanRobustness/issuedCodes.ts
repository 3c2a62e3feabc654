// The codes the bench photographs: the backend's QR images (its own renderer options) of a
// minimal record, a full record with a face embedding and the same signed, each with the
// embedding as today's 4-digit decimals and as whole numbers, at error correction M and Q.
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { QR_IMAGE_OPTIONS } from '../../server/routes/qrImage';
import { recordFromJson } from '../../scripts/face/makeQr';
import { photosOfTheMan } from '../../scripts/face/corpus';
import { faceVectorFromPhoto } from '../../scripts/face/nodePipeline';
import { compactEmbedding } from '../../src/store/record/payload/compactEmbedding';
import { encodePayload } from '../../src/store/record/payload/encodePayload';
import { signPayload, type SigningKey } from '../../src/store/record/payload/signature';
import { toBase64Url } from '../../src/store/record/payload/signature/base64url';
import { publicKeyOf } from '../../src/store/record/payload/signature/ed25519';
import type { PatientRecordInput } from '../../src/store/record/payload/payloadTypes';
import type { CodeImage } from './cameraModel';

/**
 * Used twice for each code, once for the PNG and once for the symbol figures, so both must be
 * drawn at the same level.
 */
export type Level = 'M' | 'Q';

/**
 * Width and height count pixels, while modules and margin count QR modules. The grey plane holds
 * one value per pixel, row by row.
 */
export interface BenchCode extends CodeImage {
  name: string;
  payload: string;
  version: number;
  level: Level;
}

const SETTINGS = { noteShift: 3, filledFormToken: 'BENCH-FILLED' };
// A fixed key and time, so the signed code is the same on every run.
const SEED = new Uint8Array(32).map((_, i) => (i * 37 + 11) & 0xff);
/**
 * The public key is derived from the same seed as the secret key, so the two always match. Change
 * the seed and both follow.
 */
const KEY: SigningKey = {
  keyId: 'bench-1',
  issuer: 'Bench issuer',
  secretKey: toBase64Url(SEED),
  publicKey: toBase64Url(publicKeyOf(SEED)),
  notBefore: 0,
  notAfter: 4102444800000,
  revoked: false,
};
const ISSUED_AT = 1798761600;

/**
 * Resolved from this folder rather than the working directory, so the bench can start from
 * anywhere. A missing file or bad JSON throws and rejects benchCodes.
 */
function fixture(name: string): PatientRecordInput {
  const file = path.resolve(__dirname, '..', '..', 'scripts', 'fixtures', name);
  return recordFromJson(JSON.parse(fs.readFileSync(file, 'utf8')));
}

async function codeImage(name: string, payload: string, level: Level): Promise<BenchCode> {
  // The level comes after the spread so that it replaces any level already in the shared options.
  const options = { ...QR_IMAGE_OPTIONS, errorCorrectionLevel: level };
  const png = PNG.sync.read(await QRCode.toBuffer(payload, options));
  const grey = new Float32Array(png.width * png.height);
  // pngjs hands back four bytes per pixel (RGBA), and the green one is kept as the grey: pixel 10
  // reads byte 41.
  for (let i = 0; i < grey.length; i += 1) grey[i] = png.data[i * 4 + 1];
  // The PNG bytes carry neither the version nor the module count, so the symbol is built again to
  // read them. A version 10 symbol, for example, is 57 modules wide.
  const symbol = QRCode.create(payload, { errorCorrectionLevel: level });
  return {
    name,
    payload,
    level,
    version: symbol.version,
    modules: symbol.modules.size,
    margin: QR_IMAGE_OPTIONS.margin,
    width: png.width,
    height: png.height,
    grey,
  };
}

export async function benchCodes(): Promise<BenchCode[]> {
  const vector = await faceVectorFromPhoto(photosOfTheMan([0])[0]);
  if (!vector) throw new Error('No face found in the bench photo');
  const minimal = encodePayload(fixture('record-minimal.json'), SETTINGS);
  const full = fixture('record-jane-example.json');
  // Today's codes: 4 significant digits per number.
  const fourDigits = vector.map((value) => Number(value.toPrecision(4)));
  // Both payloads spread the same full record and differ only in the embedding, so a difference in
  // code size comes from the number format alone. Here 0.0123456 is written as 0.01235, since
  // leading zeros don't count as digits.
  const decimal = encodePayload({ ...full, embedding: fourDigits }, SETTINGS);
  const compact = encodePayload({ ...full, embedding: compactEmbedding(vector) }, SETTINGS);
  const signed = (text: string) => signPayload(text, KEY, ISSUED_AT);
  // Promise.all keeps this order whichever image finishes first, and one failure rejects the whole
  // set. Names repeat across levels, so a code is identified by name and level together.
  return Promise.all([
    codeImage('minimal', minimal, 'M'),
    codeImage('minimal', minimal, 'Q'),
    codeImage('full, decimal', decimal, 'M'),
    codeImage('full, whole', compact, 'M'),
    codeImage('full, whole', compact, 'Q'),
    codeImage('signed, decimal', signed(decimal), 'M'),
    codeImage('signed, whole', signed(compact), 'M'),
    codeImage('signed, whole', signed(compact), 'Q'),
  ]);
}
