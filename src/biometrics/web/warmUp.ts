// One pass of the whole pipeline on a blank picture right after the models load: the wasm
// kernels' first run (memory, weights upload) then happens before the medic's first capture.
import {
  computeFaceVector,
  detectFaceFrames,
  FACE_FIT_SIZE,
  type FaceApiModule,
} from '../facePipeline';

export async function warmUpPipeline(api: FaceApiModule): Promise<void> {
  const blank = api.tf.zeros([FACE_FIT_SIZE, FACE_FIT_SIZE, 3], 'int32') as Parameters<
    typeof detectFaceFrames
  >[1];
  try {
    await detectFaceFrames(api, blank);
    await computeFaceVector(api, blank).catch(() => undefined);
  } finally {
    blank.dispose();
  }
}
