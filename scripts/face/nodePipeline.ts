// The capture road in Node: fit within 350x350, detect, crop to the first face, describe the
// crop, centre. The steps are those of the app's face screen; the face-api calls are the shared
// ones of src/biometrics/facePipeline.ts.
import type { FaceFrame } from '../../src/biometrics/faceTypes';
import {
  centreDescriptor,
  describeCroppedFace,
  detectFaceFrames,
  type FaceApiModule,
  type ImageTensor,
} from '../../src/biometrics/facePipeline';
import { loadNodeFaceApi } from './nodeFaceApi';
import { cropImage, fitImageWithin, jpegRoundTrip, type RgbaImage, toRgb } from './nodeImage';

async function withTensor<T>(
  api: FaceApiModule,
  image: RgbaImage,
  run: (tensor: ImageTensor) => Promise<T>,
): Promise<T> {
  const tensor = api.tf.tensor3d(toRgb(image), [image.height, image.width, 3], 'int32');
  try {
    return await run(tensor);
  } finally {
    tensor.dispose();
  }
}

/** The photo as the face screen hands it to the detector: fitted and saved as JPEG. */
export function preparePhoto(photo: RgbaImage): RgbaImage {
  return jpegRoundTrip(fitImageWithin(photo));
}

export async function detectFaces(image: RgbaImage): Promise<FaceFrame[]> {
  const api = await loadNodeFaceApi();
  return withTensor(api, image, (tensor) => detectFaceFrames(api, tensor));
}

export async function describeCrop(crop: RgbaImage): Promise<Float32Array> {
  const api = await loadNodeFaceApi();
  return withTensor(api, crop, (tensor) => describeCroppedFace(api, tensor));
}

export interface PhotoDescription {
  /** Faces of the prepared photo, detector order. */
  frames: FaceFrame[];
  /** Raw descriptor of the first face; null when there is no face. */
  descriptor: Float32Array | null;
}

export async function describePhoto(photo: RgbaImage): Promise<PhotoDescription> {
  const prepared = preparePhoto(photo);
  const frames = await detectFaces(prepared);
  if (frames.length === 0) return { frames, descriptor: null };
  const crop = jpegRoundTrip(cropImage(prepared, frames[0]));
  return { frames, descriptor: await describeCrop(crop) };
}

/** The vector a QR code carries for this photo; null when no face is found. */
export async function faceVectorFromPhoto(photo: RgbaImage): Promise<number[] | null> {
  const { descriptor } = await describePhoto(photo);
  return descriptor ? centreDescriptor(descriptor) : null;
}
