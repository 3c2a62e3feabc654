// One pass of the whole engine on a blank picture right after the models load: the wasm
// kernels' first run (memory, weights upload) then happens before the medic's first capture.
import { FACE_FIT_SIZE, type FaceApiModule } from '../face/facePipeline';
import type { FaceEngine } from '../engine/faceEngine';
import type { ImageTensor } from '../engine/faceInCrop';

export async function warmUpPipeline({
  api,
  engine,
}: {
  api: FaceApiModule;
  engine: FaceEngine;
}): Promise<void> {
  const blank = api.tf.zeros([FACE_FIT_SIZE, FACE_FIT_SIZE, 3], 'int32') as ImageTensor;
  try {
    await engine.detect(blank);
    // A face box on the blank picture, so the landmark and descriptor models run once too.
    const side = FACE_FIT_SIZE / 2;
    await engine
      .embed(blank, { x: side / 2, y: side / 2, width: side, height: side })
      .catch(() => undefined);
  } finally {
    blank.dispose();
  }
}
