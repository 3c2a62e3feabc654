/*
 * Raises a bottom error toast saying that a save was refused.
 */
import Toast from 'react-native-toast-message';

import { SAVE_REFUSED_TEXT, SAVE_REFUSED_TITLE } from '../../constants/texts/savedData';

export { SAVE_REFUSED_TEXT, SAVE_REFUSED_TITLE };

/**
 * Default `onWriteRefused`: a streak of failed writes calls it once.
 */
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
