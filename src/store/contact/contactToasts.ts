import Toast from 'react-native-toast-message';

import {
  CONTACT_TOAST_TITLE,
  type ContactChangeText,
} from '../../constants/texts/emergencyContacts';

export type { ContactChangeText };

/** The success toast of a contact change, at the bottom like every toast of these screens. */
export function showContactToast(text2: ContactChangeText): void {
  try {
    Toast.show({ type: 'success', position: 'bottom', text1: CONTACT_TOAST_TITLE, text2 });
  } catch {
    // no toast host mounted
  }
}

/** A contact text the backend would refuse, refused before it is sent, with the same reason. */
export function showContactRefusal(text2: string): void {
  try {
    Toast.show({ type: 'error', position: 'bottom', text1: CONTACT_TOAST_TITLE, text2 });
  } catch {
    // no toast host mounted
  }
}
