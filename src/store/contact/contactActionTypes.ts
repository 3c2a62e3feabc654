/*
 * Defines the messages that change the stored contact list: a string constant, a payload type and
 * a creator for each, joined in a union that narrows on `type`.
 */
import type { EmergencyContactRecord } from '../../constants/records';

export const SET_CONTACTS = 'SET_CONTACTS';
export const EDIT_CONTACTS = 'EDIT_CONTACTS';
export const REMOVE_CONTACT = 'REMOVE_CONTACT';

/**
 * `as const` keeps the literal types; the contact slice hands this tuple on as its `types`, so a
 * new action belongs here and in the union.
 */
export const CONTACT_ACTION_TYPES = [SET_CONTACTS, EDIT_CONTACTS, REMOVE_CONTACT] as const;

export type SetContactsAction = {
  type: typeof SET_CONTACTS;
  data: EmergencyContactRecord[];
};
export type EditContactsAction = { type: typeof EDIT_CONTACTS };
export type RemoveContactAction = {
  type: typeof REMOVE_CONTACT;
  id: EmergencyContactRecord['emergencyContactId'];
};

export const setContactsAction = (data: EmergencyContactRecord[]): SetContactsAction => ({
  type: SET_CONTACTS,
  data,
});
export const editContactsAction = (): EditContactsAction => ({ type: EDIT_CONTACTS });
export const removeContactAction = (
  id: EmergencyContactRecord['emergencyContactId'],
): RemoveContactAction => ({ type: REMOVE_CONTACT, id });

export type ContactAction = SetContactsAction | EditContactsAction | RemoveContactAction;
