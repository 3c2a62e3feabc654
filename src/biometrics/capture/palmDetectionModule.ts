// The app's own native module. A build that links it gets its camera and detectors; a build
// without it serves the combined capture with the app's own capture view, and the other
// operations fail with a clear "not linked" error.
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { requestCombinedCapture } from './captureChannel';
import type { CombinedCaptureResult } from './captureResult';
import { readNativeCaptureAnswer } from './nativeCaptureAnswer';
import { detectPalmImage } from '../palm/palmDetector';

export const PALM_MODULE_NAME = 'PalmDetectionModule';

export const NOT_LINKED_MESSAGE =
  "The native package 'PalmDetectionModule' is not linked into this build";

export class NotLinkedError extends Error {
  constructor(operation: string) {
    super(`${NOT_LINKED_MESSAGE} (${operation})`);
    this.name = 'NotLinkedError';
  }
}

export interface PalmDetection {
  /** Given a plain file path; answers "Palm detected. Image saved at:<path>" or "No Palm Detected:…". */
  detectPalm(path: string): Promise<unknown>;
  /** The combined capture: the code's text with the face's vector, or a failure. */
  navigateToCamera(): Promise<CombinedCaptureResult>;
  navigateToFingerScan(): Promise<unknown>;
  navigateToFingerRegister(): Promise<unknown>;
}

type NativeOperation = (...args: unknown[]) => Promise<unknown>;
export type NativePalmModule = Partial<Record<keyof PalmDetection, unknown>>;

function lookUpNative(): NativePalmModule | undefined {
  const bridged = (NativeModules as Record<string, NativePalmModule | undefined>)[PALM_MODULE_NAME];
  if (bridged) return bridged;
  try {
    return requireOptionalNativeModule<NativePalmModule>(PALM_MODULE_NAME) ?? undefined;
  } catch {
    return undefined;
  }
}

export interface PalmDetectionSources {
  native?: NativePalmModule;
  /** Serves `navigateToCamera` when the native module does not. */
  combinedCapture?: () => Promise<CombinedCaptureResult>;
  /** Serves `detectPalm` when the native module does not: the app's own hand detector. */
  palmDetector?: (path: string) => Promise<string>;
}

export function createPalmDetection({
  native,
  combinedCapture,
  palmDetector,
}: PalmDetectionSources): PalmDetection {
  const operation = (name: keyof PalmDetection): NativeOperation | undefined => {
    const candidate = native?.[name];
    return typeof candidate === 'function'
      ? (candidate as NativeOperation).bind(native)
      : undefined;
  };
  const call = async (name: keyof PalmDetection, ...args: unknown[]): Promise<unknown> => {
    const linked = operation(name);
    if (!linked) throw new NotLinkedError(name);
    return linked(...args);
  };
  return {
    detectPalm: (path) => {
      if (operation('detectPalm') || !palmDetector) return call('detectPalm', path);
      return palmDetector(path);
    },
    navigateToCamera: async () => {
      if (operation('navigateToCamera') || !combinedCapture) {
        return readNativeCaptureAnswer(await call('navigateToCamera'));
      }
      return combinedCapture();
    },
    navigateToFingerScan: () => call('navigateToFingerScan'),
    navigateToFingerRegister: () => call('navigateToFingerRegister'),
  };
}

let shared: PalmDetection | undefined;

/** The module as this build has it; looked up on first use, after the native side is set up. */
export function palmDetection(): PalmDetection {
  shared ??= createPalmDetection({
    native: lookUpNative(),
    combinedCapture: requestCombinedCapture,
    palmDetector: detectPalmImage,
  });
  return shared;
}
