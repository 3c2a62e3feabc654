export { createContact, editContact, getContacts, removeContact } from './contactActions';
export type { ContactChange, ContactTexts } from './requests';
