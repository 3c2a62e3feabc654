// The phone's palm examination. The engine page does not carry the hand model yet, so a phone
// build without the native module answers with a clear error instead of a guess.
export const PALM_UNAVAILABLE = 'Palm detection is not available in this build of the app';

export async function detectPalmOnPhone(path: string): Promise<string> {
  void path;
  throw new Error(PALM_UNAVAILABLE);
}

export async function preloadPalmOnPhone(): Promise<void> {
  // nothing to load
}
