/*
 * Hands out the stored contact array itself, not a copy.
 */
import type { EmergencyContactRecord } from '../../constants/records';
import type { RootState } from '../stateTypes';

export const selectContacts = (state: RootState): EmergencyContactRecord[] =>
  state.contact.contacts;
