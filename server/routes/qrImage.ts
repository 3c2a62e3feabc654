// GET /api/patient/getQRCodePng: the caller's own QR code as a PNG, sent as a JSON base64 text.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { compactEmbedding } from '../../src/store/record/payload/compactEmbedding';
import { encodePayload } from '../../src/store/record/payload/encodePayload';
import { ISSUED_QR_LEVEL } from '../../src/store/record/payload/issuedCode';
import { signPayload, type SigningKey } from '../../src/store/record/payload/signature';
import type { PayloadSettings } from '../../src/store/record/payload/payloadTypes';
import { bearerHook, callerOf } from '../bearer';
import type { Db } from '../openDatabase';
import { HttpError, forbidden, notFound } from '../errors';
import { idValue } from '../fields';
import { issuedCodeOf, recordIssuedCode } from '../issuedCodes/issuedCodes';
import { loadPatientRecord } from '../patients';
import type { TokenStore } from '../tokens';

export const QR_IMAGE_OPTIONS = {
  errorCorrectionLevel: ISSUED_QR_LEVEL,
  margin: 2,
  width: 512,
  type: 'png',
} as const;

const MAX_RESIGNS = 60;

const unrenderable = (why: string) => new HttpError(422, 'invalid_record', why);

export interface QrImageRouteOptions {
  db: Db;
  tokens: TokenStore;
  payload: PayloadSettings;
  /** Signs every image; null serves unsigned codes. */
  signer: SigningKey | null;
  now: () => number;
}

/**
 * Records a signed code as issued, superseding the patient's older ones. The same record signed
 * in the same second is the same code; if that code was replaced or revoked already, it is
 * signed again a second later, so the patient never gets a card that is listed from the start.
 */
async function recordCode(
  db: Db,
  text: string,
  unsigned: string,
  signer: SigningKey,
  issuedAt: number,
  patientId: number,
  now: () => number,
): Promise<string> {
  let signed = text;
  for (let later = 1; later <= MAX_RESIGNS; later += 1) {
    const code = issuedCodeOf(signed, patientId);
    if (code === null) throw new Error('a signed payload without a block');
    if ((await recordIssuedCode(db, code, now())) !== 'retired') return signed;
    signed = signPayload(unsigned, signer, issuedAt + later);
  }
  throw new HttpError(503, 'temporarily_unavailable', 'Try the download again in a minute.');
}

export function registerQrImageRoute(
  app: FastifyInstance,
  { db, tokens, payload, signer, now }: QrImageRouteOptions,
) {
  app.get<{ Querystring: { patientId?: unknown } }>(
    '/api/patient/getQRCodePng',
    { onRequest: bearerHook(tokens) },
    async (request, reply) => {
      const me = callerOf(request);
      const patientId = idValue(request.query.patientId, 'patientId');
      if (patientId !== me.patientId) throw forbidden('This patient is not yours.');
      if (me.hasDownloadQrCodePermission !== 'true') {
        throw forbidden('This account may not download its QR code.');
      }
      const record = await loadPatientRecord(db, patientId);
      if (record === undefined) throw notFound('The patient record does not exist.');

      let text: string;
      let unsigned: string;
      const issuedAt = Math.floor(now() / 1000);
      try {
        // Stored embeddings keep their precision; the code carries the short whole-number form.
        const embedding = compactEmbedding(record.embedding ?? []);
        unsigned = encodePayload({ ...record, embedding }, payload);
        text = signer === null ? unsigned : signPayload(unsigned, signer, issuedAt);
      } catch (err) {
        if (err instanceof RangeError) {
          throw unrenderable('The patient record cannot be written as a QR code: ' + err.message);
        }
        throw err;
      }
      if (signer !== null)
        text = await recordCode(db, text, unsigned, signer, issuedAt, patientId, now);
      let png: Buffer;
      try {
        const { version } = QRCode.create(text, QR_IMAGE_OPTIONS);
        // Only the code's size: a version over 22 is hard to scan from a small print.
        request.log.info(
          { qrVersion: version, errorCorrectionLevel: QR_IMAGE_OPTIONS.errorCorrectionLevel },
          'QR image issued',
        );
        png = await QRCode.toBuffer(text, QR_IMAGE_OPTIONS);
      } catch {
        // The only failure of the renderer for a text is a payload too long for any QR version.
        throw unrenderable('The patient record is too long for a QR code.');
      }
      reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
      return JSON.stringify(png.toString('base64'));
    },
  );
}
