// The recognition model every host runs, and how its input is scaled. Chosen on the labelled
// photo corpus (README, "Face verification and QR codes").
import type { FaceApiModule, Tensor } from './faceInCrop';

export const RECOGNITION = {
  /** File stem of the model in the face assets (`<file>.json` graph, `<file>.bin` weights). */
  file: 'mobilefacenet',
  /** Side of the aligned face the model takes. */
  size: 112,
  /** Output that holds the embedding, for models with several outputs. */
  output: 0,
  /** Aligned face (float RGB 0..255) to the model's input range. */
  normalise: (tf: FaceApiModule['tf'], face: Tensor): Tensor => tf.div(tf.sub(face, 127.5), 128),
} as const;
