// What the contact form holds as the user types, and how new route parameters change it. Pure.
import type { EmergencyContactParams } from '../../navigation/routeTypes';

export interface FormTexts {
  name: string;
  phone: string;
  relation: string;
  /** The texts were taken from a contact to edit. */
  fromContact: boolean;
}

export const EMPTY_FORM: FormTexts = { name: '', phone: '', relation: '', fromContact: false };

const text = (value: unknown) => (value == null ? '' : String(value));

export function carriesContact(params: unknown): params is EmergencyContactParams {
  if (typeof params !== 'object' || params === null) return false;
  return ['emergencyContactId', 'name', 'phone', 'relation'].some((key) => key in params);
}

/**
 * Parameters with a contact fill the texts from it. Parameters without one keep the texts, so a
 * half-typed new contact survives a trip to the list; but texts that came from an edited contact
 * are emptied, or "Add Emergency Contact" would open that contact and Save would copy it.
 */
export function textsFor(current: FormTexts, params: unknown): FormTexts {
  if (carriesContact(params)) {
    return {
      name: text(params.name),
      phone: text(params.phone),
      relation: text(params.relation),
      fromContact: true,
    };
  }
  return current.fromContact ? EMPTY_FORM : current;
}

/** The id to change, or undefined when Save adds a new contact (absent, empty or 0). */
export function editedId(params: unknown): string | number | undefined {
  if (!carriesContact(params)) return undefined;
  const id = params.emergencyContactId;
  if (id === undefined || id === null) return undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const idText = String(id).trim();
  return idText === '' || idText === '0' ? undefined : id;
}

/** Save is offered only when all three texts are filled; a blank counts as filled. */
export const canSave = (form: FormTexts) =>
  form.name !== '' && form.phone !== '' && form.relation !== '';
