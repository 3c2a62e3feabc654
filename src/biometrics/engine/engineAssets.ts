// File names of the engine's models, the same in the web build's public/face/models, in the
// phone bundles' assets and for Node.
import type { ModelName } from './protocol';

export interface ModelFiles {
  manifest: string;
  weights: string;
}

export const ENGINE_MODEL_FILES: Record<ModelName, ModelFiles> = {
  detector: {
    manifest: 'blazeface.json',
    weights: 'blazeface.bin',
  },
  landmarks: {
    manifest: 'face_landmark_68_model-weights_manifest.json',
    weights: 'face_landmark_68_model.bin',
  },
  recognition: {
    manifest: 'face_recognition_model-weights_manifest.json',
    weights: 'face_recognition_model.bin',
  },
  cohort: {
    manifest: 'face_cohort.json',
    weights: 'face_cohort.bin',
  },
};
