import type { AppAction } from '../actionTypes';
import {
  REMOVE_CONTACT,
  SET_CONTACTS,
  CONTACT_ACTION_TYPES,
  type ContactAction,
} from './contactActionTypes';
import { SET_ERROR } from '../auth/authActionTypes';
import { CONTACT_DEFAULTS, type ContactState } from './contactState';
import type { Slice } from '../sliceTypes';
import { isUsableContact, keepRows } from '../record/rowShapes';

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

export const contactSlice: Slice<ContactState, ContactAction> = {
  reducer: contactReducer,
  defaults: CONTACT_DEFAULTS,
  types: CONTACT_ACTION_TYPES,
};
