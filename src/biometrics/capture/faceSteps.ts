// The live face view of the combined capture and the face screen: photos of the live view until
// the face passes the quality check and holds still (or the user presses the shutter), then the
// vector of that face, made the way the face screen makes it: photo fitted within 350x350, the
// detector's first frame cropped, its vector. Each look tells the user what to change.
import { FaceRefusedError, type QualityReason } from '../face/faceQuality';
import {
  failedStep,
  fitPhoto,
  inspectFacesIn,
  step,
  vectorOfFace,
  type CapturedImage,
  type FaceImageDeps,
  type FaceRect,
} from './faceCapture';

export interface FaceStepDeps extends FaceImageDeps<number[]> {
  takePhoto(): Promise<CapturedImage>;
  resize(photo: CapturedImage, maxSide: number): Promise<CapturedImage>;
  release(uri: string): void;
  /** Waits before the next look after a failed one (a camera that has just opened may refuse). */
  pause(ms: number): Promise<void>;
}

/**
 * What the last look saw: "quality" a face that fails the check, "refused" a pressed photo whose
 * face fails it (both with the check's reasons).
 */
export type FaceHint = 'looking' | 'none' | 'quality' | 'hold' | 'none-in-photo' | 'refused';

export interface AutoCaptureControl {
  /** True once the capture is closed or has an answer; the loop ends at its next step. */
  stopped(): boolean;
  /** True once per shutter press: the next photo is taken and its first face used. */
  takeShutterPress(): boolean;
  hint(hint: FaceHint, reasons?: QualityReason[]): void;
  /** True while the view takes no looks (a photo taken by hand is on its way). */
  paused?(): boolean;
}

export type AutoCaptureResult =
  { kind: 'vector'; vector: number[] } | { kind: 'failed'; step: string } | { kind: 'stopped' };

// Two looks in a row at about the same place and size count as a face held still.
const STEADY_SHIFT = 0.12;
const STEADY_SCALE = 0.15;
// A photo or detector that fails this often in a row, a pause apart (about 2 s), is broken, not
// unlucky. A camera that has just reported ready may refuse its first photos, so the pause is short.
const FAILURES_IN_A_ROW = 20;
export const FAILURE_PAUSE_MS = 100;

export function isSteady(previous: FaceRect, next: FaceRect): boolean {
  const size = Math.max(previous.width, previous.height, 1);
  const dx = next.left + next.width / 2 - (previous.left + previous.width / 2);
  const dy = next.top + next.height / 2 - (previous.top + previous.height / 2);
  const scale = Math.abs(next.width - previous.width) / Math.max(previous.width, 1);
  return Math.hypot(dx, dy) <= STEADY_SHIFT * size && scale <= STEADY_SCALE;
}

/**
 * Looks at the live view until it has a vector, the capture is stopped, or the face components
 * keep failing. Without a press it waits for a face that passes the quality check in two looks
 * in a row at about the same place; a press takes the next photo and, like the face screen, its
 * first face, unless that face fails the check: then another photo is asked for.
 */
export async function autoCaptureFace(
  deps: FaceStepDeps,
  control: AutoCaptureControl,
): Promise<AutoCaptureResult> {
  let previous: FaceRect | undefined;
  let failures = 0;
  // A pressed photo without a face keeps its message until a face comes into view.
  let missedPress = false;
  // So does a pressed photo that failed the check, while the face still fails it.
  let refusedPress = false;
  control.hint('looking');
  while (!control.stopped()) {
    if (control.paused?.()) {
      previous = undefined;
      await deps.pause(FAILURE_PAUSE_MS);
      continue;
    }
    const pressed = control.takeShutterPress();
    const made: string[] = [];
    // A photo taken by hand meanwhile goes first: this look stops at its next step.
    const interrupted = () => !pressed && control.paused?.() === true;
    try {
      const photo = await step('photo', deps.takePhoto);
      made.push(photo.uri);
      if (interrupted()) continue;
      const image = await fitPhoto(photo, (fitted, maxSide) => deps.resize(fitted, maxSide));
      made.push(image.uri);
      if (interrupted()) continue;
      const { faces, quality } = await inspectFacesIn(deps, image, photo);
      failures = 0;
      if (control.stopped()) break;
      if (interrupted()) continue;
      if (faces.length === 0) {
        previous = undefined;
        refusedPress = false;
        if (pressed) control.hint('none-in-photo');
        else if (!missedPress) control.hint('none');
        missedPress ||= pressed;
        continue;
      }
      missedPress = false;
      if (quality.reasons.length > 0) {
        previous = undefined;
        if (pressed || !refusedPress)
          control.hint(pressed ? 'refused' : 'quality', quality.reasons);
        refusedPress ||= pressed;
        continue;
      }
      refusedPress = false;
      if (pressed || (previous !== undefined && isSteady(previous, faces[0]))) {
        const vector = await vectorOfFace(deps, image, faces[0], made);
        if (control.stopped()) break;
        return { kind: 'vector', vector };
      }
      previous = faces[0];
      control.hint('hold');
    } catch (error) {
      if (error instanceof FaceRefusedError) {
        // Its vector resembles too many faces: told like a face that fails the check.
        previous = undefined;
        if (pressed || !refusedPress) control.hint(pressed ? 'refused' : 'quality', error.reasons);
        refusedPress ||= pressed;
        continue;
      }
      const name = failedStep(error);
      failures += 1;
      previous = undefined;
      if (failures >= FAILURES_IN_A_ROW || name === 'vector' || name === 'crop') {
        return { kind: 'failed', step: name };
      }
      await deps.pause(FAILURE_PAUSE_MS);
    } finally {
      for (const uri of made) deps.release(uri);
    }
  }
  return { kind: 'stopped' };
}
