import { renderToast } from '../../components/renderToast';
import { SETTINGS } from '../../constants/settings';
import { unnamedCodeText } from '../../constants/texts/result';
import type { RecognitionError } from '../../store/stateTypes';

export function recognitionErrorText(error: RecognitionError): string {
  return unnamedCodeText(error._segmentName, error.searchText, SETTINGS.supportPhone);
}

// The toast host shows one toast at a time and a new one replaces the old, so the errors are
// shown one after the other. Each stays its full time unless the user swipes it away; a toast
// raised elsewhere meanwhile does not stop the sequence, the timer moves it on.
export const TOAST_VISIBLE_MS = 4000;
const TOAST_GAP_MS = 400;

let sequence = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

export function cancelRecognitionToasts(): void {
  sequence += 1;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

// A new list replaces whatever was still waiting: those errors belonged to the record before.
export function showRecognitionToasts(errors: readonly RecognitionError[]): void {
  cancelRecognitionToasts();
  const texts = errors.map(recognitionErrorText);
  const mine = sequence;
  const showAt = (index: number) => {
    if (mine !== sequence || index >= texts.length) return;
    let moved = false;
    const next = () => {
      if (moved || mine !== sequence) return;
      moved = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => showAt(index + 1), TOAST_GAP_MS);
    };
    timer = setTimeout(next, TOAST_VISIBLE_MS);
    renderToast({ text1: texts[index], visibilityTime: TOAST_VISIBLE_MS, onHide: next });
  };
  showAt(0);
}
