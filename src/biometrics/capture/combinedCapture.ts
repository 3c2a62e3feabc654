// The scan road of the combined capture: the module's camera hands back the code's text and the
// face's vector together; the payload is split once, decoded, the face compared with the
// embedding it carries, and the outcome shown after a short delay.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AlertButton, AlertOptions } from 'react-native';

import { SCANNED_DATA_KEY } from '../../constants/storageKeys';
import { CONTROL_TEXTS } from '../../constants/texts/controls';
import { handleSplitPayload } from '../../store/scan/handleResult';
import { splitScannedPayload } from '../../store/record/payload/decode';
import { getSegment, handleEmbeddings } from '../../store/record/payload/segments';
import { SEGMENT } from '../../store/record/payload/labels';
import type { AppDispatch } from '../../store/thunk';
import { setFaceVerdictAction } from '../../store/actionTypes';
import { scannedDataText, type CombinedCaptureResult } from './captureResult';
import { comparableVector, matchFace, type FaceMatch } from '../face/comparison';
import { verdictOf } from '../face/faceVerdict';
import { palmDetection } from './palmDetectionModule';
import { CAPTURE_ERROR, NO_EMBEDDING } from '../../constants/texts/faceCheck';

export interface CaptureNavigation {
  navigate: (route: 'Result') => void;
}

export { SCANNED_DATA_KEY };
export const ALERT_DELAY_MS = 500;
const MIN_PIECES = 21;

export { CAPTURE_ERROR, NO_EMBEDDING };

export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

export interface CombinedCaptureDeps {
  navigateToCamera: () => Promise<CombinedCaptureResult>;
  writeScannedData: (text: string) => Promise<void>;
  log: (line: string) => void;
}

const defaultDeps: CombinedCaptureDeps = {
  navigateToCamera: () => palmDetection().navigateToCamera(),
  writeScannedData: (text) => AsyncStorage.setItem(SCANNED_DATA_KEY, text),
  log: (line) => console.debug(`[capture] ${line}`),
};

/**
 * One "OK", not closable by the back key or a tap beside it. Should the platform close it all
 * the same, `onDismiss` runs: the result screen once a record was decoded (an outcome, or a code
 * without an embedding); nowhere for an error or a code cut short, after which the result screen
 * could still hold the previous patient's record.
 */
function alertLater(
  show: ShowAlert,
  title: string,
  text: string,
  onOk: (() => void) | undefined,
  onDismiss: (() => void) | undefined = onOk,
): void {
  setTimeout(() => {
    show(title, text, [{ text: CONTROL_TEXTS.ok, onPress: onOk }], {
      cancelable: false,
      onDismiss,
    });
  }, ALERT_DELAY_MS);
}

/**
 * Started by the home screen without waiting. Every result ends in an alert, except a capture the
 * user left without an answer (cancelled, or the module failed), which ends quietly on "Home".
 * A failed capture and a code cut short decode nothing, so they leave the scan slice as it was.
 */
export async function onFaceScan(
  navigation: CaptureNavigation,
  dispatch: AppDispatch,
  showAlert: ShowAlert,
  deps: CombinedCaptureDeps = defaultDeps,
): Promise<void> {
  let result: CombinedCaptureResult;
  try {
    result = await deps.navigateToCamera();
  } catch (error) {
    deps.log(`capture ended without an answer (${error instanceof Error ? error.name : 'error'})`);
    return;
  }

  if (result.kind !== 'captured') {
    if (result.unreadable) deps.log(`capture answer unreadable: ${result.unreadable}`);
    alertLater(showAlert, CAPTURE_ERROR.title, CAPTURE_ERROR.text, undefined);
    return;
  }

  const payload = splitScannedPayload(result.qr);
  if (payload.segments.length < MIN_PIECES) {
    alertLater(showAlert, NO_EMBEDDING.title, NO_EMBEDDING.text, undefined);
    return;
  }

  dispatch(handleSplitPayload(payload));
  const reference = handleEmbeddings(getSegment(payload.segments, SEGMENT.embeddings));
  const face = result.vector;
  // The record screen shows this check's outcome beside the record it was made for.
  const recognition = matchFace(comparableVector(face, reference), reference);
  dispatch(setFaceVerdictAction(verdictOf(recognition)));
  showRecognition(navigation, recognition, showAlert);

  deps.writeScannedData(scannedDataText(face)).catch((error: unknown) => {
    deps.log(`scannedData not written (${error instanceof Error ? error.name : 'error'})`);
  });
}

/** Shows the outcome of the comparison after the delay; an outcome's "OK" opens the record. */
function showRecognition(
  navigation: CaptureNavigation,
  { title, text }: FaceMatch,
  showAlert: ShowAlert,
): void {
  const toResult = () => navigation.navigate('Result');
  // The note of a code without an embedding stays on Home at "OK", as the error alerts do.
  alertLater(showAlert, title, text, title === 'Recognition' ? toResult : undefined, toResult);
}
