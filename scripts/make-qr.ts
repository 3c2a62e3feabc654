// npm run make-qr -- record.json out.png [face.jpg] [--force]
// Writes the QR code of a patient record as a PNG; with a face photo the code also carries the
// face embedding. A face photo that fails the quality check is refused unless --force is given.
// The written image is read back to make sure it scans to the same payload.
import fs from 'node:fs';

import { qualityAdvice } from '../src/biometrics/qualityTexts';
import { makeQr, recordFromJson } from './face/makeQr';
import { readQrCodes } from './face/qrReader';

const USAGE = 'Usage: npm run make-qr -- record.json out.png [face.jpg] [--force]';
const FORCE = '--force';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const force = args.includes(FORCE);
  const [recordPath, outPath, facePath, ...rest] = args.filter((arg) => arg !== FORCE);
  if (!recordPath || !outPath || rest.length > 0) throw new Error(USAGE);

  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(recordPath, 'utf8'));
  } catch (error) {
    throw new Error(`${recordPath} is not readable JSON: ${(error as Error).message}`);
  }
  const record = recordFromJson(json);
  const facePhoto = facePath ? new Uint8Array(fs.readFileSync(facePath)) : undefined;

  const made = await makeQr({ record, facePhoto, force });
  const [readBack] = await readQrCodes(new Uint8Array(made.png));
  if (readBack !== made.payload) throw new Error('The QR image does not read back as its payload');

  fs.writeFileSync(outPath, made.png);
  const face = made.embedding
    ? `a face embedding of ${made.embedding.length} numbers`
    : 'no face embedding';
  console.log(
    `Wrote ${outPath}: QR version ${made.version}, ${made.payload.length} characters, ${face}.`,
  );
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
