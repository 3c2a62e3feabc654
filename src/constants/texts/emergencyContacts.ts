// The toasts of the emergency contact screens.

export const CONTACT_TOAST_TITLE = 'Emergency Contact';

export const CONTACT_CHANGED = {
  added: 'Emergency Contact Added',
  updated: 'Emergency Contact Updated',
  deleted: 'Emergency Contact Deleted',
} as const;

export type ContactChangeText = (typeof CONTACT_CHANGED)[keyof typeof CONTACT_CHANGED];
