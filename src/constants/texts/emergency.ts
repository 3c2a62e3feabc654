// The words of the emergency contact list and of its form.

export const EMERGENCY_LIST_TEXTS = {
  add: 'Add Emergency Contact',
  /** The header row's titles; the last two columns are the icon buttons'. */
  headers: ['Name', 'Phone', 'Relation', '', ''],
} as const;

export const CONTACT_FORM_TEXTS = {
  name: 'Name',
  phone: 'Phone',
  relation: 'Relation',
  save: 'Save',
  cancel: 'Cancel',
} as const;
