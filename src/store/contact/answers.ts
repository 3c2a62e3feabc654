// What the app accepts from the backend's contact answers. Pure: no React Native import.
import type { EmergencyContactRecord } from '../stateTypes';

/** The envelope says the operation was carried out. */
export function isSuccess(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    (body as { is_success_result?: unknown }).is_success_result === true
  );
}

const isId = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const asText = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/**
 * The contact list of a successful answer: rows with an id and the three texts, kept as they
 * came with whatever further fields they carry (a number where a text belongs is read as its
 * text). Undefined when `result` is not a list, so the stored list stays as it was. `dropped`
 * counts rows of another shape.
 */
export function contactList(
  result: unknown,
): { contacts: EmergencyContactRecord[]; dropped: number } | undefined {
  if (!Array.isArray(result)) return undefined;
  const contacts: EmergencyContactRecord[] = [];
  for (const row of result) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
    const fields = row as Record<string, unknown>;
    const name = asText(fields.name);
    const phone = asText(fields.phone);
    const relation = asText(fields.relation);
    if (!isId(fields.emergencyContactId) || name === undefined) continue;
    if (phone === undefined || relation === undefined) continue;
    contacts.push({
      ...fields,
      emergencyContactId: fields.emergencyContactId,
      name,
      phone,
      relation,
    });
  }
  return { contacts, dropped: result.length - contacts.length };
}
