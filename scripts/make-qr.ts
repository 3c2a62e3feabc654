// npm run make-qr -- record.json out.png [face.jpg] [--key issuer.key.json] [--force]
// Writes the QR code of a patient record as a PNG; with a face photo the code also carries the
// face embedding, with an issuer key it is signed. A face photo that fails the quality check is
// refused unless --force is given. The written image is read back to make sure it scans to the
// same payload.
import fs from 'node:fs';

import { readSigningKeyFile } from '../server/issuerKeys';
import { MAX_ISSUED_QR_VERSION } from '../src/store/record/payload/issuedCode';
import { qualityAdvice } from '../src/biometrics/face/qualityTexts';
import { commandArgs } from './commandArgs';
import { makeQr, recordFromJson } from './face/makeQr';
import { readQrCodes } from './face/qrReader';

const USAGE =
  'Usage: npm run make-qr -- record.json out.png [face.jpg] [--key issuer.key.json] [--force]';

async function main(): Promise<void> {
  const { values, positionals: positional } = commandArgs(
    process.argv.slice(2),
    { key: { type: 'string' }, force: { type: 'boolean' } },
    USAGE,
    true,
  );
  const keyPath = values.key;
  const force = values.force === true;
  const [recordPath, outPath, facePath, ...rest] = positional;
  if (!recordPath || !outPath || rest.length > 0) throw new Error(USAGE);
  // The key is read first: a key that does not load stops before any work is done.
  const signingKey = keyPath ? readSigningKeyFile(keyPath) : undefined;

  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(recordPath, 'utf8'));
  } catch (error) {
    throw new Error(`${recordPath} is not readable JSON: ${(error as Error).message}`);
  }
  const record = recordFromJson(json);
  const facePhoto = facePath ? new Uint8Array(fs.readFileSync(facePath)) : undefined;

  const made = await makeQr({ record, facePhoto, signingKey, force });
  const [readBack] = await readQrCodes(new Uint8Array(made.png));
  if (readBack !== made.payload) throw new Error('The QR image does not read back as its payload');

  fs.writeFileSync(outPath, made.png);
  const signed = signingKey ? `, signed with key ${signingKey.keyId}` : ', not signed';
  const face = made.embedding
    ? `a face embedding of ${made.embedding.length} numbers`
    : 'no face embedding';
  console.log(
    `Wrote ${outPath}: QR version ${made.version}, error correction ${made.level}, ` +
      `${made.payload.length} characters, ${face}${signed}.`,
  );
  if (made.version > MAX_ISSUED_QR_VERSION) {
    console.warn(
      `Version ${made.version} is over ${MAX_ISSUED_QR_VERSION}: a 40 mm print of this code ` +
        'reads only from very close; print it larger.',
    );
  }
  if (made.refused.length > 0) {
    console.warn(
      `Forced: the face photo is not good enough (${qualityAdvice(made.refused)}); ` +
        'the code carries its embedding all the same.',
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
