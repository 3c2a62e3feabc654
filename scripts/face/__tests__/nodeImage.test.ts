/** @jest-environment node */
import jpeg from 'jpeg-js';

import { applyOrientation, decodeImage, jpegOrientation, type RgbaImage } from '../nodeImage';

// A 3x2 image whose pixels are numbered 0..5 row by row (the number in the red channel).
const numbered: RgbaImage = {
  width: 3,
  height: 2,
  data: Uint8Array.from([0, 1, 2, 3, 4, 5].flatMap((n) => [n, 0, 0, 255])),
};

/**
 * Steps by the image's own width, so a turned image whose width and height were not swapped gives
 * wrong rows. In the 3x2 image, x 1 and y 1 read byte (3 + 1) * 4 = 16, which holds 4.
 */
function numbers(image: RgbaImage): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < image.height; y += 1) {
    rows.push(Array.from({ length: image.width }, (_, x) => image.data[(y * image.width + x) * 4]));
  }
  return rows;
}

/** A JPEG with an EXIF block that holds only the orientation. */
function withExifOrientation(bytes: Uint8Array, orientation: number, little: boolean): Uint8Array {
  // 26 bytes: an 8-byte header, a 2-byte entry count, one 12-byte entry and a 4-byte link to the
  // next directory, left zero to end the chain.
  const tiff = new DataView(new ArrayBuffer(26));
  // Needs no byte-order flag, as both bytes of the mark are equal.
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  // The directory starts right after the header, at byte 8.
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, 1, little); // one entry
  tiff.setUint16(10, 0x0112, little);
  tiff.setUint16(12, 3, little); // SHORT
  tiff.setUint32(14, 1, little);
  // A SHORT fills only the first two bytes of the 4-byte value field; the rest stay zero.
  tiff.setUint16(18, orientation, little);
  const exif = [...Buffer.from('Exif\0\0', 'binary'), ...new Uint8Array(tiff.buffer)];
  // The segment length counts its own two bytes but not the marker: 6 + 26 + 2 = 34.
  const length = exif.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...exif];
  // The segment goes straight after the two-byte start-of-image marker, ahead of everything else.
  return Uint8Array.from([...bytes.subarray(0, 2), ...segment, ...bytes.subarray(2)]);
}

describe('applyOrientation', () => {
  it.each([
    {
      orientation: 1,
      rows: [
        [0, 1, 2],
        [3, 4, 5],
      ],
    },
    {
      orientation: 2,
      rows: [
        [2, 1, 0],
        [5, 4, 3],
      ],
    },
    {
      orientation: 3,
      rows: [
        [5, 4, 3],
        [2, 1, 0],
      ],
    },
    {
      orientation: 6,
      rows: [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
    }, // turned a quarter clockwise
    {
      orientation: 8,
      rows: [
        [2, 5],
        [1, 4],
        [0, 3],
      ],
    }, // turned a quarter anticlockwise
  ])('orientation $orientation', ({ orientation, rows }) => {
    expect(numbers(applyOrientation(numbered, orientation))).toEqual(rows);
  });
});

describe('JPEG orientation', () => {
  // Left half dark, right half light: a quarter turn clockwise puts the dark half on top.
  const halves: RgbaImage = {
    width: 32,
    height: 16,
    data: Uint8Array.from(
      Array.from({ length: 32 * 16 }, (_, i) => (i % 32 < 16 ? 20 : 235)).flatMap((v) => [
        v,
        v,
        v,
        255,
      ]),
    ),
  };
  const plain = new Uint8Array(jpeg.encode({ ...halves, data: Buffer.from(halves.data) }, 95).data);

  it.each([false, true])('is read from EXIF (little-endian: %p)', (little) => {
    expect(jpegOrientation(withExifOrientation(plain, 6, little))).toBe(6);
  });

  // The cut at 20 bytes keeps the start marker (2), segment marker and length (4), Exif header (6)
  // and TIFF header (8), so the data ends just where the entry count should be.
  it.each([
    { name: 'no EXIF block', bytes: plain },
    { name: 'an out-of-range value', bytes: withExifOrientation(plain, 9, false) },
    { name: 'a cut-off EXIF block', bytes: withExifOrientation(plain, 6, false).subarray(0, 20) },
  ])('is 1 for $name', ({ bytes }) => {
    expect(jpegOrientation(bytes)).toBe(1);
  });

  it('turns a decoded photo upright', () => {
    const image = decodeImage(withExifOrientation(plain, 6, false));
    expect([image.width, image.height]).toEqual([16, 32]);
    const grey = (x: number, y: number) => image.data[(y * image.width + x) * 4];
    // Samples the middle of each half, away from the edge. The limits leave room for JPEG loss
    // around 20 and 235, and a turn the wrong way would swap the two.
    expect(grey(8, 4)).toBeLessThan(60);
    expect(grey(8, 28)).toBeGreaterThan(200);
  });
});
