// The idempotency key of a contact insert: a new one for each new contact, the same one while
// the same contact is sent again after its insert got no answer, so the backend answers the
// retry with the first answer instead of adding the contact twice.
import { getRandomBytes } from 'expo-crypto';

// Inserts that got no answer, by what they sent; a few at most, the oldest dropped first.
const unanswered = new Map<string, string>();
const KEPT = 10;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The key for an insert of `contact` (any text that tells one contact's insert from another). */
export function insertKeyFor(contact: string): string {
  let key = unanswered.get(contact);
  if (key === undefined) {
    key = hex(getRandomBytes(16));
    unanswered.set(contact, key);
    if (unanswered.size > KEPT) unanswered.delete(unanswered.keys().next().value!);
  }
  return key;
}

/** The insert got an answer (taken or refused): the next insert, even of the same texts, is new. */
export function insertAnswered(contact: string): void {
  unanswered.delete(contact);
}
