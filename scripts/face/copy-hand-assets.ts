// Copies the hand detector's model (shipped with @vladmandic/human) beside the face models in
// public/face/models/, which the web export serves from the app's own origin.
import path from 'node:path';

import { HAND_MODEL_FILES } from '../../src/biometrics/hand/handModelFiles';
import { packageDir } from './packageDir';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with metro.config.js
const faceAssets = require('./writeFaceAssets') as {
  copyIfChanged(from: string, to: string): boolean;
};

export function handModelSources(): { from: string; name: string }[] {
  const human = packageDir('@vladmandic/human');
  return Object.values(HAND_MODEL_FILES).map((name) => ({
    from: path.join(human, 'models', name),
    name,
  }));
}

/** Copies the hand model into `<faceDir>/models/`; answers how many files changed. */
export function copyHandWebAssets(faceDir: string): number {
  let copied = 0;
  for (const { from, name } of handModelSources())
    if (faceAssets.copyIfChanged(from, path.join(faceDir, 'models', name))) copied += 1;
  return copied;
}

if (require.main === module) {
  const target = path.resolve(__dirname, '..', '..', 'public', 'face');
  const copied = copyHandWebAssets(target);
  console.log(`Hand model in ${path.relative(process.cwd(), target)}/models (${copied} updated)`);
}
