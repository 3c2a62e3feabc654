// Addresses and bodies of the emergency-contact requests. Pure: no React Native import.
import type { FormFields } from '../../api/formEncode';

const PREFIX = '/api/emergencyContacts';

/** An id as it goes into a path or a query: its text form, percent-encoded. */
export const idText = (id: string | number): string => encodeURIComponent(String(id));

export const contactListUrl = (baseUrl: string, patientId: string | number) =>
  `${baseUrl}${PREFIX}/getEmergencyContactByUserId/${idText(patientId)}`;

export const insertContactUrl = (baseUrl: string) => `${baseUrl}${PREFIX}/InsertEmergencyContact`;

export const updateContactUrl = (baseUrl: string) => `${baseUrl}${PREFIX}/UpdateEmergencyContact`;

export const deleteContactUrl = (baseUrl: string, id: string | number) =>
  `${baseUrl}${PREFIX}/DeleteEmergencyContact?EmergencyContactId=${idText(id)}`;

export interface ContactTexts {
  name: string;
  phone: string;
  relation: string;
}

export interface ContactChange extends ContactTexts {
  emergencyContactId: string | number;
}

export const bearer = (accessToken: string) => ({ Authorization: `Bearer ${accessToken}` });

// Field order is part of the request: the backend reads a form in the order it was written.
export const createBody = (contact: ContactTexts, patientId: string | number): FormFields => ({
  emergencyContactId: 0,
  name: contact.name,
  phone: contact.phone,
  relation: contact.relation,
  createdBy: patientId,
  updatedBy: 0,
});

export const editBody = (contact: ContactChange, patientId: string | number): FormFields => ({
  emergencyContactId: contact.emergencyContactId,
  name: contact.name,
  phone: contact.phone,
  relation: contact.relation,
  createdBy: patientId,
  updatedBy: patientId,
});
