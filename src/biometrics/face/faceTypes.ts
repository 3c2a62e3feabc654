// The face components the capture screen relies on. Implementations live beside this file per
// platform; the QR maker uses the same pipeline in Node.
import type { FaceInspection, PhotoSize } from './faceQuality';

/** A rectangle in (fractional) pixels of an image. */
export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A face's rectangle in whole pixels of the image it was found in. */
export interface FaceFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  /**
   * The detector's own box of the face, in the same image's pixels. Handed on to the embedder
   * with the crop, so the face need not be searched for a second time.
   */
  box?: FaceBox;
}

export interface FaceDetector {
  /** Frames of the faces in that image, in the detector's order; [] when there is none. */
  detectFaces(imageUri: string): Promise<FaceFrame[]>;
  /**
   * The same faces and the quality check of the first one. `source` is the size of the photo
   * before it was fitted to this image: the face's resolution is judged in those pixels.
   */
  inspectFaces(imageUri: string, source?: PhotoSize): Promise<FaceInspection>;
}

export interface FaceEmbedder {
  /**
   * The vector of an image already cropped to one face: the vector that is compared with, and
   * written into, QR codes. `face` is the detector's box in the crop's pixels; without it the
   * face is found again in the crop.
   */
  computeVector(imageUri: string, face?: FaceBox): Promise<number[]>;
}
