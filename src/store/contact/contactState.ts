/*
 * Shape and starting value of the contact slice; its reducer begins from these defaults when given
 * no state.
 */
import type { EmergencyContactRecord } from '../../constants/records';
import { emptyList } from '../record/emptyList';

export interface ContactState {
  error: string;
  error_description: string;
  contacts: EmergencyContactRecord[];
}

export const CONTACT_DEFAULTS = Object.freeze<ContactState>({
  error: '',
  error_description: '',
  contacts: emptyList(),
});
