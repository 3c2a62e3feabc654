// Typed access to the app's own native face module. No maintained face detector or embedder
// library exists for this Expo SDK, so the phone builds link one of their own under this name.
import { NativeModules, Platform } from 'react-native';

import { parseFaceVector } from '../comparison';
import type { FaceFrame } from '../faceTypes';

export const FACE_MODULE_NAME = 'CorvalaFace';

interface CorvalaFaceModule {
  detectFaces?: (
    uri: string,
    options: { landmarkMode: 'all'; contourMode: 'all' },
  ) => Promise<unknown>;
  computeVector?: (uri: string) => Promise<unknown>;
}

function faceModule(): CorvalaFaceModule | undefined {
  return (NativeModules as Record<string, CorvalaFaceModule | undefined>)[FACE_MODULE_NAME];
}

const FILE_SCHEME = 'file://';

export function withFileScheme(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? uri : `${FILE_SCHEME}${uri}`;
}

export function withoutFileScheme(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function readFrame(face: unknown): FaceFrame {
  // Detectors answer faces with a `frame`; a bare frame is taken as well.
  const frame = isRecord(face) && isRecord(face.frame) ? face.frame : face;
  if (isRecord(frame)) {
    const { left, top, width, height } = frame;
    const values = [left, top, width, height];
    if (values.every((value) => typeof value === 'number' && Number.isFinite(value))) {
      return {
        left: left as number,
        top: top as number,
        width: width as number,
        height: height as number,
      };
    }
  }
  throw new Error('The face detector gave an unreadable answer');
}

export function readFaces(answer: unknown): FaceFrame[] {
  if (!Array.isArray(answer)) throw new Error('The face detector gave an unreadable answer');
  return answer.map(readFrame);
}

/**
 * Android answers a record { data: [...] }, read through its JSON text as the capture screen
 * always has (an empty list becomes [0]); iOS answers the list itself.
 */
export function readVector(answer: unknown): number[] {
  if (Array.isArray(answer) && answer.every((value) => typeof value === 'number')) {
    return answer;
  }
  if (isRecord(answer) && Array.isArray(answer.data)) {
    return parseFaceVector(JSON.stringify(answer));
  }
  throw new Error('The face-embedding component gave an unreadable answer');
}

export async function nativeDetectFaces(imageUri: string): Promise<FaceFrame[]> {
  const detect = faceModule()?.detectFaces;
  if (typeof detect !== 'function') throw new Error('Face detection is not linked in this build');
  return readFaces(
    await detect(withFileScheme(imageUri), { landmarkMode: 'all', contourMode: 'all' }),
  );
}

export async function nativeComputeVector(imageUri: string): Promise<number[]> {
  const compute = faceModule()?.computeVector;
  if (typeof compute !== 'function') {
    throw new Error('The face-embedding component is not linked in this build');
  }
  const path = Platform.OS === 'android' ? withoutFileScheme(imageUri) : withFileScheme(imageUri);
  return readVector(await compute(path));
}
