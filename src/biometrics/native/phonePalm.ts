// The phone's palm examination: the hand detector runs in the engine page of the hidden web view
// (FaceEngineView), after the face engine has started the page's wasm kernels. A found hand's
// crop is saved as a file in the app's documents, and its path answered.
import { Directory, File, Paths } from 'expo-file-system';

import { createPalmClient } from '../hand/palmClient';
import { PALM_DIR } from '../hand/palmImages.native';
import { noPalmAnswer, palmFoundAnswer } from '../hand/palmAnswer';
import { readHandLoadMessage } from './handAppAssets';
import { readImageBase64 } from './imageFile';
import { phoneEngine } from './phoneEngine';

export const phonePalm = createPalmClient({
  loadMessage: readHandLoadMessage,
  log: (line) => console.debug(line),
});

function saveCrop(base64: string): string {
  const dir = new Directory(Paths.document, PALM_DIR);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  // Only the latest crop is named by "imageUriPalm"; older ones are left to the next examination.
  for (const entry of dir.list()) if (entry instanceof File) entry.delete();
  const file = new File(dir, `palm-${Date.now()}.jpg`);
  file.create();
  file.write(base64, { encoding: 'base64' });
  return file.uri;
}

export async function detectPalmOnPhone(path: string): Promise<string> {
  const image = await readImageBase64(path);
  // A face request starts the page and its wasm kernels, which the hand detector shares.
  await phoneEngine.detect(image);
  const crop = await phonePalm.examine(image);
  if (crop === null) return noPalmAnswer('no hand in the image');
  return palmFoundAnswer(saveCrop(crop));
}

export async function preloadPalmOnPhone(): Promise<void> {
  phoneEngine.preload();
}
