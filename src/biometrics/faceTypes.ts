// The face components the capture screen relies on. Implementations live beside this file per
// platform; the QR maker uses the same pipeline in Node.

/** A face's rectangle in whole pixels of the image it was found in. */
export interface FaceFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FaceDetector {
  /** Frames of the faces in that image, in the detector's order; [] when there is none. */
  detectFaces(imageUri: string): Promise<FaceFrame[]>;
}

export interface FaceEmbedder {
  /**
   * The vector of an image already cropped to one face: the vector that is compared with, and
   * written into, QR codes.
   */
  computeVector(imageUri: string): Promise<number[]>;
}
