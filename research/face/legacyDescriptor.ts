// The face road as it was before the engine found the face again in a padded crop: landmarks in
// the box that the frame's margin implies, then face-api's aligned descriptor. Kept only so that
// the model comparison (evaluate-models.ts) can show what the padded crop changed.
import {
  FRAME_MARGIN,
  type FaceApiModule,
  type ImageTensor,
  type PixelBox,
} from '../../src/biometrics/face/facePipeline';

const MIN_FACE_CROP = 16;

/** The detector box inside a crop made from a frame (exact unless the frame met an edge). */
export function innerBox(width: number, height: number, margin: number = FRAME_MARGIN): PixelBox {
  const scale = 1 + 2 * margin;
  return {
    x: (width * margin) / scale,
    y: (height * margin) / scale,
    width: width / scale,
    height: height / scale,
  };
}

/**
 * The raw 128-number descriptor of an image cropped to one frame: landmarks in the box inside
 * the margin, then the descriptor of the aligned face, as face-api does after its own detection.
 */
export async function describeCroppedFace(
  api: FaceApiModule,
  crop: ImageTensor,
): Promise<Float32Array> {
  const [height, width] = crop.shape;
  if (width < MIN_FACE_CROP || height < MIN_FACE_CROP)
    throw new Error('The face image is too small');
  const inner = innerBox(width, height);
  const box = new api.Rect(inner.x, inner.y, inner.width, inner.height);
  const [boxed] = await api.extractFaceTensors(crop, [box]);
  let landmarks;
  try {
    landmarks = await api.detectFaceLandmarks(boxed);
  } finally {
    boxed.dispose();
  }
  if (Array.isArray(landmarks)) throw new Error('Expected the landmarks of one face');
  const aligned = landmarks
    .shiftBy<typeof landmarks>(inner.x, inner.y)
    .align(null, { useDlibAlignment: true });
  const [face] = await api.extractFaceTensors(crop, [aligned]);
  try {
    const descriptor = await api.computeFaceDescriptor(face);
    if (Array.isArray(descriptor)) throw new Error('Expected the descriptor of one face');
    return descriptor;
  } finally {
    face.dispose();
  }
}
