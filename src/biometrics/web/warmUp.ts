// One pass of the whole engine on a blank picture right after the models load: the wasm
// kernels' first run (memory, weights upload) then happens before the medic's first capture.
import type { ImageTensor } from '../engine/faceInCrop';
import { FACE_FIT_SIZE } from '../facePipeline';
import type { LoadedFaceEngine } from './faceApiLoader';

export async function warmUpPipeline({ api, engine }: LoadedFaceEngine): Promise<void> {
  const blank = api.tf.zeros([FACE_FIT_SIZE, FACE_FIT_SIZE, 3], 'int32') as ImageTensor;
  try {
    await engine.detect(blank);
    await engine.embed(blank).catch(() => undefined);
  } finally {
    blank.dispose();
  }
}
