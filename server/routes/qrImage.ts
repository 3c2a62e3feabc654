// GET /api/patient/getQRCodePng: the caller's own QR code as a PNG, sent as a JSON base64 text.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { compactEmbedding } from '../../src/store/payload/compactEmbedding';
import { encodePayload } from '../../src/store/payload/encodePayload';
import { ISSUED_QR_LEVEL } from '../../src/store/payload/issuedCode';
import { signPayload, type SigningKey } from '../../src/store/payload/signature';
import type { PayloadSettings } from '../../src/store/payload/payloadTypes';
import { bearerHook, callerOf } from '../bearer';
import type { Db } from '../openDatabase';
import { HttpError, forbidden, notFound } from '../errors';
import { idValue } from '../fields';
import { loadPatientRecord } from '../patients';
import type { TokenStore } from '../tokens';

export const QR_IMAGE_OPTIONS = {
  errorCorrectionLevel: ISSUED_QR_LEVEL,
  margin: 2,
  width: 512,
  type: 'png',
} as const;

const unrenderable = (why: string) => new HttpError(422, 'invalid_record', why);

export interface QrImageRouteOptions {
  db: Db;
  tokens: TokenStore;
  payload: PayloadSettings;
  /** Signs every image; null serves unsigned codes. */
  signer: SigningKey | null;
  now: () => number;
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
      try {
        // Stored embeddings keep their precision; the code carries the short whole-number form.
        const embedding = compactEmbedding(record.embedding ?? []);
        text = encodePayload({ ...record, embedding }, payload);
        if (signer !== null) text = signPayload(text, signer, Math.floor(now() / 1000));
      } catch (err) {
        if (err instanceof RangeError) {
          throw unrenderable('The patient record cannot be written as a QR code: ' + err.message);
        }
        throw err;
      }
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
