// Emergency contacts of the caller's own patient, in the app's response envelope.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { RELATIONS } from '../../src/constants/relations';
import { bearerHook, callerOf } from '../bearer';
import type { Db } from '../openDatabase';
import { lockPatient } from '../database/locks';
import type { Tables } from '../database/tables';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { checkContactName, checkContactPhone } from '../../src/constants/contactTexts';
import { asFields, checkedTextField, idValue, textField, type Fields } from '../fields';
import { createIdempotentAnswers, idempotencyKeyOf } from '../idempotency';
import { LIMITS } from '../backendSettings';
import type { Clock, TokenOwner, TokenStore } from '../tokens';

// The relations the app offers; anything else would be a choice its picker cannot show.
export const RELATION_IDS: readonly string[] = RELATIONS.map((r) => r.id);

export interface ContactRecord {
  emergencyContactId: number;
  name: string;
  phone: string;
  relation: string;
  createdBy: number;
  updatedBy: number;
}

/**
 * Wraps successful results only; refusals are thrown as HttpError instead. Kept answers are stored
 * with this wrapper, so a replay is sent without wrapping it again.
 */
const envelope = <T>(result: T) => ({ is_success_result: true, result });

const PREFIX = '/api/emergencyContacts';
const contactNotFound = () => notFound('The emergency contact does not exist.');
const tooManyContacts = () =>
  new HttpError(
    409,
    'too_many_contacts',
    `A patient can have at most ${LIMITS.contactsPerPatient} emergency contacts; remove one first.`,
  );

/**
 * Returns the id only when it equals the patient of the caller's token, so the result can be used
 * directly in a query or a row. `name` is the field that idValue is told about, as the same check
 * serves a path parameter and body fields.
 */
function ownPatient(value: unknown, name: string, caller: TokenOwner): number {
  const id = idValue(value, name);
  if (id !== caller.patientId) throw forbidden('This patient is not yours.');
  return id;
}

interface ContactText {
  name: string;
  phone: string;
  relation: string;
}

/**
 * Shared by insert and update, so both accept the same texts. The fields are checked in turn and
 * the first bad one decides the error.
 */
function contactText(fields: Fields): ContactText {
  // Texts are stored as typed (a name of one blank is a name), in NFC and of visible characters
  // only; a phone number holds only what a dialler can take.
  const name = checkedTextField(fields, 'name', checkContactName);
  const phone = checkedTextField(fields, 'phone', checkContactPhone);
  const relation = textField(fields, 'relation', 16);
  // The match is exact, including case, because the ids are compared as plain strings.
  if (!RELATION_IDS.includes(relation)) {
    throw badRequest(`The relation must be one of: ${RELATION_IDS.join(', ')}.`);
  }
  return { name, phone, relation };
}

/**
 * Takes the executor as a parameter so that the insert can read its new row inside its own
 * transaction. There is no patient filter here: each caller has to narrow the query itself.
 */
const contactsIn = (q: Kysely<Tables>) =>
  q
    .selectFrom('emergency_contacts')
    .select([
      'id as emergencyContactId',
      'name',
      'phone',
      'relation',
      'created_by as createdBy',
      'updated_by as updatedBy',
    ]);
const contacts = (db: Db) => contactsIn(db.kysely);

export interface ContactRouteOptions {
  db: Db;
  tokens: TokenStore;
  now: Clock;
}

export function registerContactRoutes(
  app: FastifyInstance,
  { db, tokens, now }: ContactRouteOptions,
) {
  const answers = createIdempotentAnswers(now);
  // Runs before the body is parsed and before the handlers, which is why they can ask callerOf for
  // the token's owner straight away.
  const auth = { onRequest: bearerHook(tokens) };

  app.get<{ Params: { patientId: string } }>(
    `${PREFIX}/getEmergencyContactByUserId/:patientId`,
    auth,
    async (request) => {
      const me = callerOf(request);
      const patientId = ownPatient(request.params.patientId, 'patientId', me);
      // Ordering by id keeps the list in the same order from one call to the next. A patient
      // without contacts gets an empty list, not an error.
      return envelope(
        await contacts(db).where('patient_id', '=', patientId).orderBy('id').execute(),
      );
    },
  );

  // Everything that can be refused from the request alone is checked before the transaction opens,
  // so the patient's lock is held only for the lookup, the count and the writes.
  app.post(`${PREFIX}/InsertEmergencyContact`, auth, async (request, reply) => {
    const me = callerOf(request);
    // Without a key the insert still works, but a repeated request then adds a second contact.
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    const fields = asFields(request.body);
    if (
      fields.emergencyContactId !== undefined &&
      idValue(fields.emergencyContactId, 'emergencyContactId') !== 0
    ) {
      throw badRequest('A new contact is sent with emergencyContactId 0.');
    }
    const text = contactText(fields);
    const createdBy = ownPatient(fields.createdBy, 'createdBy', me);
    // A missing or null updatedBy counts as 0, and 0 is stored as it is. Any other value must be
    // the caller's own patient id.
    const updatedBy = idValue(fields.updatedBy ?? 0, 'updatedBy');
    if (updatedBy !== 0 && updatedBy !== me.patientId)
      throw forbidden('This patient is not yours.');
    const at = now();
    // The digest is taken from the checked values, not from the raw body, so a request without
    // updatedBy and one with updatedBy 0 count as the same. The time stays out of it, otherwise a
    // retry a second later would look like another request.
    const row = { patientId: me.patientId, ...text, createdBy, updatedBy };
    const digest = key === undefined ? undefined : answers.digestOf(row);
    // The contact is stored with its answer in one transaction: a retry after a lost answer finds
    // one or the other, never a row without its answer.
    const outcome = await db.kysely.transaction().execute(async (trx) => {
      // Counted and inserted under the patient's lock: parallel inserts, on any instance, cannot
      // both pass the count, nor a retry miss the answer of the try it repeats.
      await lockPatient(db, trx, me.patientId);
      if (key !== undefined && digest !== undefined) {
        // Looked up before the count: if the first try took the last free place, its retry must
        // get the kept answer and not the 409 for a full list.
        const first = await answers.find(trx, me.patientId, key, digest);
        if (first !== undefined) return { answer: first, replayed: true };
      }
      const { n } = await trx
        .selectFrom('emergency_contacts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('patient_id', '=', me.patientId)
        .executeTakeFirstOrThrow();
      // Number() covers drivers that return a count as text or bigint. With one place left the
      // count is the limit minus 1 and passes; at the limit the throw rolls the transaction back.
      if (Number(n) >= LIMITS.contactsPerPatient) throw tooManyContacts();
      const { id } = await trx
        .insertInto('emergency_contacts')
        .values({
          patient_id: me.patientId,
          ...text,
          created_by: createdBy,
          updated_by: updatedBy,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read back through the same columns as the list route, so a new contact looks the same in
      // both. The id alone is enough here, since this transaction has just created the row.
      const answer = envelope(await contactsIn(trx).where('id', '=', id).executeTakeFirstOrThrow());
      if (key !== undefined && digest !== undefined) {
        // If this write fails, the contact is rolled back with it and the client can retry with
        // the same key.
        await answers.keep(trx, me.patientId, key, digest, answer);
      }
      return { answer, replayed: false };
    });
    // The header is the one difference between a replay and the first answer; the body is the one
    // kept.
    if (outcome.replayed) reply.header('idempotent-replayed', 'true');
    return outcome.answer;
  });

  app.post(`${PREFIX}/UpdateEmergencyContact`, auth, async (request) => {
    const me = callerOf(request);
    const fields = asFields(request.body);
    const id = idValue(fields.emergencyContactId, 'emergencyContactId');
    if (id === 0) throw badRequest('An update needs the id of an existing contact.');
    const text = contactText(fields);
    // Checked but not written: the update leaves created_by as it was stored.
    ownPatient(fields.createdBy, 'createdBy', me);
    // Stricter than the insert, with no fallback to 0 for a missing value.
    const updatedBy = ownPatient(fields.updatedBy, 'updatedBy', me);
    // Another patient's contact answers as a missing one: its id tells nothing.
    const changed = await db.kysely
      .updateTable('emergency_contacts')
      .set({ ...text, updated_by: updatedBy, updated_at: now() })
      .where('id', '=', id)
      .where('patient_id', '=', me.patientId)
      .executeTakeFirst();
    // Kysely reports the number of rows as a bigint, and 0n === 0 is false, so it is converted
    // before the comparison.
    if (Number(changed.numUpdatedRows) === 0) throw contactNotFound();
    return envelope(
      await contacts(db)
        .where('id', '=', id)
        .where('patient_id', '=', me.patientId)
        .executeTakeFirst(),
    );
  });

  // The id comes from the query string, not from the body. No patient lock is taken, as a delete
  // can only lower the count that the insert limits.
  app.post<{ Querystring: { EmergencyContactId?: unknown } }>(
    `${PREFIX}/DeleteEmergencyContact`,
    auth,
    async (request) => {
      const me = callerOf(request);
      const id = idValue(request.query.EmergencyContactId, 'EmergencyContactId');
      const removed = await db.kysely
        .deleteFrom('emergency_contacts')
        .where('id', '=', id)
        .where('patient_id', '=', me.patientId)
        .executeTakeFirst();
      // No row matches when the contact belongs to another patient or is already gone, so a second
      // delete of the same id is refused as not found.
      if (Number(removed.numDeletedRows) === 0) throw contactNotFound();
      return envelope({ emergencyContactId: id });
    },
  );
}
