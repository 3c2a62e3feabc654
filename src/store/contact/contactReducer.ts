import { REMOVE_CONTACT, SET_CONTACTS, SET_ERROR, type AppAction } from '../actionTypes';
import { CONTACT_DEFAULTS } from '../defaults';
import { isUsableContact, keepRows } from '../record/rowShapes';
import type { ContactState, EmergencyContactRecord, RootState } from '../stateTypes';

export function contactReducer(
  state: ContactState = CONTACT_DEFAULTS,
  action?: AppAction,
): ContactState {
  switch (action?.type) {
    case SET_CONTACTS:
      // The backend's list as it comes, less rows no screen could show or act on.
      return { ...state, contacts: keepRows(action.data, isUsableContact) };
    case REMOVE_CONTACT: {
      const { id } = action;
      // Ids match by their text form: the backend may give 7 where the app sends "7".
      return {
        ...state,
        contacts: state.contacts.filter((c) => String(c?.emergencyContactId) !== String(id)),
      };
    }
    case SET_ERROR: {
      const { error, error_description } = action;
      return { ...state, error, error_description };
    }
    default:
      return state;
  }
}

export const selectContacts = (state: RootState): EmergencyContactRecord[] =>
  state.contact.contacts;
