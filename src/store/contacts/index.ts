export { createContact, editContact, getContacts, removeContact } from './actions';
export type { ContactChange, ContactTexts } from './requests';
