/*
 * Shows an error toast at the bottom of the screen when storage refuses a write; a throw from the
 * toast call is swallowed, so callers carry on.
 */
import Toast from 'react-native-toast-message';

export const SAVE_REFUSED_TITLE = 'Changes cannot be saved';
export const SAVE_REFUSED_TEXT =
  "The phone's storage refused them (it may be full). The app keeps working, but changes made now are lost when it closes.";

export function showSaveRefused(): void {
  try {
    Toast.show({
      type: 'error',
      position: 'bottom',
      text1: SAVE_REFUSED_TITLE,
      text2: SAVE_REFUSED_TEXT,
    });
  } catch {
    // no toast host mounted
  }
}
