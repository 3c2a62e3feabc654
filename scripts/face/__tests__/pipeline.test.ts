/** @jest-environment node */
// The face pipeline end to end in Node, on face photos that ship in npm packages: the vector a QR
// code carries against the live vector of the same, another and a different person's photo.
import { TextDecoder as NodeTextDecoder } from 'node:util';

import jpeg from 'jpeg-js';

import { checkComparison, recognitionMessage } from '../../../src/biometrics/face/comparison';
import { SEGMENT } from '../../../src/store/record/payload/labels';
import { splitPayload } from '../../../src/store/record/payload/decode';
import { getSegment, handleEmbeddings } from '../../../src/store/record/payload/segments';
import { demoPortraits, photosOfTheMan } from '../corpus';
import { MAX_ISSUED_QR_VERSION } from '../../../src/store/record/payload/issuedCode';
import { FacePhotoRefused, makeQr, recordFromJson } from '../makeQr';
import { cutAt, greyOnly } from '../qualityCases';
import { decodeImage, fitImageWithin, hermiteResize, padImage, type RgbaImage } from '../nodeImage';
import { detectFaces, faceVectorFromPhoto, preparePhoto } from '../nodePipeline';
import { readQrCodes } from '../qrReader';

jest.setTimeout(60_000);

// The app's test preset swaps in a UTF-8-only TextDecoder; the QR reader needs Node's own.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

/**
 * Shared by the tests below. It has no embedding of its own, so any vector found in a code must
 * come from the face photo.
 */
const record = recordFromJson({
  id: 'TEST-1',
  firstName: 'Test',
  lastName: 'Person',
  emergencyPhone: '+1 555 0100',
  dob: '1980-01-31',
  genderId: 0,
  problemIds: ['1'],
});

/**
 * makeQr takes encoded bytes, not pixels. Quality 95 keeps the JPEG loss small, but the vector in
 * the code still comes from slightly different pixels than a live one.
 */
function toJpeg(image: RgbaImage): Uint8Array {
  return new Uint8Array(jpeg.encode({ ...image, data: Buffer.from(image.data) }, 95).data);
}

function greyPhoto(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4).fill(128) };
}

/** The embedding as the app reads it from a scanned code. */
function embeddingOf(payload: string): number[] {
  // Goes through the app's own payload decoder instead of trusting made.embedding, so an encoding
  // error would show here. A code without a vector gives an empty list.
  return handleEmbeddings(getSegment(splitPayload(payload), SEGMENT.embeddings));
}

let theMan: RgbaImage[];
let aWoman: RgbaImage;

// Loaded once because cutting the demo portraits runs a face detector. The tests share these
// images, so a helper that spoils a photo must return a new one.
beforeAll(async () => {
  theMan = photosOfTheMan([0, 1]);
  [aWoman] = await demoPortraits(1);
});

describe('the face pipeline', () => {
  it('recognises the photo its QR code was made from', async () => {
    const made = await makeQr({ record, facePhoto: toJpeg(theMan[0]) });
    expect(made.embedding).toHaveLength(128);
    // If no code is read, scanned is undefined and the comparison with the payload fails.
    const [scanned] = await readQrCodes(new Uint8Array(made.png));
    expect(scanned).toBe(made.payload);

    // The live vector comes from the raw pixels, while the one in the code went through JPEG and
    // was rounded to whole numbers. They are not identical, hence a lower bound on the score
    // instead of an exact value.
    const live = await faceVectorFromPhoto(theMan[0]);
    expect(live).not.toBeNull();
    const alert = recognitionMessage(live!, embeddingOf(scanned));
    expect(alert.title).toBe('Recognition');
    expect(alert.text).toMatch(/^Confidence level: \d+%$/);
    expect(checkComparison(live!, embeddingOf(scanned)).score).toBeGreaterThanOrEqual(70);
  });

  it('matches another photo of the same man and refuses a different person', async () => {
    // Promise.all keeps the input order, so the names line up with the photos. No QR code is
    // involved: both comparisons use unrounded vectors against the same reference.
    const [reference, other, stranger] = await Promise.all(
      [theMan[0], theMan[1], aWoman].map((photo) => faceVectorFromPhoto(photo)),
    );
    expect(checkComparison(other!, reference!).isMatch).toBe('Match');
    expect(checkComparison(stranger!, reference!).isMatch).toBe('Not-Match');
  });

  it('finds no face where there is none', async () => {
    expect(await detectFaces(preparePhoto(greyPhoto(640, 480)))).toEqual([]);
    // makeQr checks for a missing vector before it looks at quality, so this is a plain Error that
    // force would not suppress.
    await expect(makeQr({ record, facePhoto: toJpeg(greyPhoto(320, 240)) })).rejects.toThrow(
      'No face was found in the photo',
    );
  });
});

describe('a face photo that fails the quality check', () => {
  it('makes no code and says why', async () => {
    // One promise is awaited twice: makeQr runs once, and both the class and the text of its
    // rejection are checked. A string given to toThrow only has to occur in the message.
    const cut = makeQr({ record, facePhoto: toJpeg(cutAt(theMan[0], 'top', 0.35)) });
    await expect(cut).rejects.toThrow(FacePhotoRefused);
    await expect(cut).rejects.toThrow(
      'the face is cut off at the top; take the photo with space around the head',
    );
  });

  // The gallery photos are 202 pixels square (a 101-pixel tile padded to double), so the second
  // case asks for about 70.7 pixels a side.
  it.each<[string, (photo: RgbaImage) => RgbaImage, string]>([
    ['in grey only', greyOnly, 'the photo has no colour (greyscale or infrared)'],
    [
      'small in the photo as taken',
      (photo) => hermiteResize(photo, photo.width * 0.35, photo.height * 0.35),
      'the face is too small in the photo',
    ],
  ])('makes no code of a face %s: the same rules as the live check', async (_name, spoil, why) => {
    const made = makeQr({ record, facePhoto: toJpeg(spoil(theMan[0])) });
    await expect(made).rejects.toThrow(FacePhotoRefused);
    await expect(made).rejects.toThrow(why);
  });

  it('makes the code when forced, and says it was', async () => {
    // The same cut as in the refused case above. With force the reasons move from the error to
    // made.refused, and the vector is still written.
    const made = await makeQr({
      record,
      facePhoto: toJpeg(cutAt(theMan[0], 'top', 0.35)),
      force: true,
    });
    expect(made.refused).toEqual(['cut-top']);
    expect(embeddingOf(made.payload)).toHaveLength(128);
  });

  it('refuses bytes that are not an image', async () => {
    // Decoding fails before any detection starts, and makeQr replaces the decoder's own error with
    // this message.
    await expect(makeQr({ record, facePhoto: new Uint8Array([1, 2, 3]) })).rejects.toThrow(
      'The face photo could not be read',
    );
  });
});

describe('the QR image', () => {
  it('is version 22 at most with a face embedding, and reads when it fills a 640x480 frame', async () => {
    const made = await makeQr({ record, facePhoto: toJpeg(theMan[1]) });
    expect(made.level).toBe('M');
    expect(made.version).toBeLessThanOrEqual(MAX_ISSUED_QR_VERSION);
    expect(made.embedding?.every(Number.isInteger)).toBe(true);
    // A version 22 code is 17 + 4 x 22 = 105 modules wide, 113 with the margins. Shrunk to 480
    // pixels that leaves about 4.2 pixels per module; white padding then fills the frame to
    // 640x480.
    const frame = padImage(fitImageWithin(decodeImage(made.png), 480), 640, 480, 255);
    expect(await readQrCodes(frame)).toEqual([made.payload]);
  });

  it('carries no embedding without a photo', async () => {
    // Neither the record nor a photo supplies a vector: made.embedding stays null, while the
    // payload is encoded with an empty list.
    const made = await makeQr({ record });
    expect(made.embedding).toBeNull();
    expect(embeddingOf(made.payload)).toEqual([]);
  });
});

describe('recordFromJson', () => {
  it('fills missing texts and lists', () => {
    // toMatchObject compares only the fields named here. Missing catalog ids such as genderId get
    // no default; they are left out of the record.
    expect(recordFromJson({ id: 'X' })).toMatchObject({
      id: 'X',
      firstName: '',
      notes: '',
      problemIds: [],
      procedureIds: [],
      isFilledForm: false,
    });
  });

  // Each object has a single fault, since missing fields pass the checks that run earlier. Ids may
  // be strings or whole numbers, so 1.5 fails, and '1*2' fails because it is not an array.
  // Embedding values must be real numbers, so the string '0.1' is refused.
  it.each([
    { json: [], message: 'The record must be a JSON object' },
    { json: { firstname: 'Typo' }, message: 'Unknown record fields: firstname' },
    { json: { firstName: 7 }, message: 'The field firstName must be a text' },
    { json: { genderId: 1.5 }, message: 'The field genderId must be a catalog id' },
    { json: { problemIds: '1*2' }, message: 'The field problemIds must be a list of catalog ids' },
    { json: { isFilledForm: 'TRUE' }, message: 'The field isFilledForm must be true or false' },
    { json: { embedding: ['0.1'] }, message: 'The field embedding must be a list of numbers' },
  ])('refuses $json', ({ json, message }) => {
    expect(() => recordFromJson(json)).toThrow(message);
  });
});
