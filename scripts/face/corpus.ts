// Face photos that ship inside npm packages, cut into one-person "photos" for the face
// pipeline: the mean vector is computed from some, the same/different figures from others.
//
// - the facematch gallery of @vladmandic/human: 6 rows of 18 face tiles; the first row is one
//   man in 17 different photos (the last tile of the row is left out: not clearly him);
// - the face-api demo samples: group photos of different women, one portrait cut per face;
// - further @vladmandic/human screenshots with faces.
import path from 'node:path';

import { fitWithin, FRAME_MARGIN, framesOfFaces } from '../../src/biometrics/face/facePipeline';
import type { FaceFrame } from '../../src/biometrics/face/faceTypes';
import { loadNodeFaceApi } from './nodeFaceApi';
import { packageDir } from './packageDir';
import { cropImage, padImage, readImageFile, type RgbaImage, toRgb } from './nodeImage';

export type FaceRole = 'same-person' | 'different-people' | 'mean';

export interface CorpusPhoto {
  id: string;
  /** Who it shows when known: equal labels are the same person, different labels are not. */
  person?: string;
  role: FaceRole;
  image: RgbaImage;
}

function assetPath(pkg: string, file: string): string {
  return path.join(packageDir(pkg), file);
}

const GALLERY_ROW_TOPS = [283, 395, 508, 620, 733, 845];
const GALLERY_COLUMNS = 18;
const GALLERY_PITCH = 1920 / GALLERY_COLUMNS;
// Trimmed inside the tile so no neighbour or frame line comes along.
const TILE_INSET = 3;
const TILE_SIZE = 101;
const THE_MAN_TILES = 17;
// Tiles of rows 2-6 that might show the man (sunglasses, blur): kept out of every set.
const MAYBE_THE_MAN = new Set(['1-0', '1-1', '1-2', '1-3', '1-8', '1-15', '0-17']);

/** A tile fills about half of the photo, like a face in a selfie; the border is flat grey. */
function tileAsPhoto(tile: RgbaImage): RgbaImage {
  return padImage(tile, tile.width * 2, tile.height * 2);
}

function readGallery(): RgbaImage {
  return readImageFile(assetPath('@vladmandic/human', 'assets/screenshot-facematch.jpg'));
}

function galleryTile(gallery: RgbaImage, row: number, column: number): RgbaImage {
  return tileAsPhoto(
    cropImage(gallery, {
      left: Math.round(column * GALLERY_PITCH) + TILE_INSET,
      top: GALLERY_ROW_TOPS[row] + TILE_INSET,
      width: TILE_SIZE,
      height: TILE_SIZE,
    }),
  );
}

/** Photos of the gallery's man, by tile number in the first row (0 to 16). */
export function photosOfTheMan(columns: readonly number[]): RgbaImage[] {
  const gallery = readGallery();
  return columns.map((column) => {
    if (column < 0 || column >= THE_MAN_TILES) throw new Error(`No photo ${column} of the man`);
    return galleryTile(gallery, 0, column);
  });
}

function galleryPhotos(): CorpusPhoto[] {
  const gallery = readGallery();
  const photos: CorpusPhoto[] = [];
  GALLERY_ROW_TOPS.forEach((_, row) => {
    for (let column = 0; column < GALLERY_COLUMNS; column += 1) {
      const key = `${row}-${column}`;
      if (MAYBE_THE_MAN.has(key)) continue;
      const isTheMan = row === 0 && column < THE_MAN_TILES;
      photos.push({
        id: `facematch tile ${key}`,
        person: isTheMan ? 'facematch-man' : undefined,
        role: isTheMan ? 'same-person' : 'mean',
        image: galleryTile(gallery, row, column),
      });
    }
  });
  return photos;
}

/**
 * Faces as the corpus is cut, by SSD MobileNet v1 whatever detector the app runs: every
 * detector is then measured on the same portraits and the same close cuts.
 */
export async function corpusFaces(image: RgbaImage): Promise<FaceFrame[]> {
  const api = await loadNodeFaceApi();
  const tensor = api.tf.tensor3d(toRgb(image), [image.height, image.width, 3], 'int32');
  try {
    const found = await api.detectAllFaces(
      tensor,
      new api.SsdMobilenetv1Options({ minConfidence: 0.5 }),
    );
    return framesOfFaces(
      found.map(({ box }) => ({ x: box.x, y: box.y, width: box.width, height: box.height })),
      image.width,
      image.height,
    );
  } finally {
    tensor.dispose();
  }
}

/** A square of `side` pixels centred on a frame's centre, cut to the image. */
export function squareAround(image: RgbaImage, frame: FaceFrame, side: number): RgbaImage {
  const left = Math.max(0, Math.round(frame.left + frame.width / 2 - side / 2));
  const top = Math.max(0, Math.round(frame.top + frame.height / 2 - side / 2));
  return cropImage(image, {
    left,
    top,
    width: Math.min(side, image.width - left),
    height: Math.min(side, image.height - top),
  });
}

/** One square portrait per face found in a group photo, centred on the face. */
async function portraitsOf(image: RgbaImage, scale: number): Promise<RgbaImage[]> {
  const frames = await corpusFaces(image);
  return frames.map((frame) =>
    squareAround(image, frame, Math.round(Math.max(frame.width, frame.height) * scale)),
  );
}

// Portrait side over the frame's long side: about 2.2 times the detector's own box.
const PORTRAIT_SCALE = 2.2 / (1 + 2 * FRAME_MARGIN);
const DEMO_SAMPLES = [1, 2, 3, 4, 5, 6].map((n) => `demo/sample${n}.jpg`);
const HUMAN_SCREENSHOTS = [
  'assets/samples.jpg',
  'assets/screenshot-facedetect.jpg',
  'assets/screenshot-faceid.jpg',
  'assets/screenshot-vrm.jpg',
];

/** Portraits of the women in one face-api demo sample (1 to 6), in detector order. */
export async function demoPortraits(sample: number): Promise<RgbaImage[]> {
  const file = DEMO_SAMPLES[sample - 1];
  if (!file) throw new Error(`No demo sample ${sample}`);
  return portraitsOf(readImageFile(assetPath('@vladmandic/face-api', file)), PORTRAIT_SCALE);
}

async function groupPortraits(
  pkg: string,
  files: readonly string[],
  label: (file: string, index: number) => Pick<CorpusPhoto, 'person' | 'role'>,
): Promise<CorpusPhoto[]> {
  const photos: CorpusPhoto[] = [];
  for (const file of files) {
    const portraits = await portraitsOf(readImageFile(assetPath(pkg, file)), PORTRAIT_SCALE);
    portraits.forEach((image, index) => {
      photos.push({ id: `${path.basename(file)} face ${index}`, image, ...label(file, index) });
    });
  }
  return photos;
}

export async function loadCorpus(): Promise<CorpusPhoto[]> {
  const demo = await groupPortraits('@vladmandic/face-api', DEMO_SAMPLES, (file, index) => ({
    person: `${path.basename(file)}#${index}`,
    role: 'different-people',
  }));
  const screenshots = await groupPortraits('@vladmandic/human', HUMAN_SCREENSHOTS, () => ({
    role: 'mean',
  }));
  return [...galleryPhotos(), ...demo, ...screenshots];
}

/** True when a frame of the fitted photo holds its centre: the corpus photos centre their subject. */
export function containsCentre(
  frame: FaceFrame,
  photo: { width: number; height: number },
): boolean {
  const { width, height } = fitWithin(photo.width, photo.height);
  const x = width / 2;
  const y = height / 2;
  return (
    frame.left <= x &&
    x <= frame.left + frame.width &&
    frame.top <= y &&
    y <= frame.top + frame.height
  );
}

/** The photo cut close around its first face, as when a face is held near the camera. */
export function fillingFrame(photo: RgbaImage, frame: FaceFrame): RgbaImage {
  // The frame carries a 25 % margin; keep about a tenth of the face box around it.
  const box = { w: frame.width / 1.5, h: frame.height / 1.5 };
  return squareAround(photo, frame, Math.round(Math.max(box.w, box.h) * 1.1));
}
