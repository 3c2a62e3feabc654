// Emergency contacts of the caller's own patient, in the app's response envelope.
import type { FastifyInstance } from 'fastify';

import { RELATIONS } from '../../src/constants/relations';
import { bearerHook, callerOf } from '../bearer';
import type { Db } from '../db';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { checkContactName, checkContactPhone } from '../../src/constants/contactTexts';
import { asFields, checkedTextField, idValue, textField, type Fields } from '../fields';
import { createIdempotentAnswers, idempotencyKeyOf } from '../idempotency';
import { LIMITS } from '../settings';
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

const envelope = <T>(result: T) => ({ is_success_result: true, result });

const PREFIX = '/api/emergencyContacts';
const contactNotFound = () => notFound('The emergency contact does not exist.');
const tooManyContacts = () =>
  new HttpError(
    409,
    'too_many_contacts',
    `A patient can have at most ${LIMITS.contactsPerPatient} emergency contacts; remove one first.`,
  );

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

function contactText(fields: Fields): ContactText {
  // Texts are stored as typed (a name of one blank is a name), in NFC and of visible characters
  // only; a phone number holds only what a dialler can take.
  const name = checkedTextField(fields, 'name', checkContactName);
  const phone = checkedTextField(fields, 'phone', checkContactPhone);
  const relation = textField(fields, 'relation', 16);
  if (!RELATION_IDS.includes(relation)) {
    throw badRequest(`The relation must be one of: ${RELATION_IDS.join(', ')}.`);
  }
  return { name, phone, relation };
}

export interface ContactRouteOptions {
  db: Db;
  tokens: TokenStore;
  now: Clock;
}

export function registerContactRoutes(
  app: FastifyInstance,
  { db, tokens, now }: ContactRouteOptions,
) {
  const columns = `id AS emergencyContactId, name, phone, relation,
                   created_by AS createdBy, updated_by AS updatedBy`;
  const list = db.prepare<[number], ContactRecord>(
    `SELECT ${columns} FROM emergency_contacts WHERE patient_id = ? ORDER BY id`,
  );
  const one = db.prepare<[number, number], ContactRecord>(
    `SELECT ${columns} FROM emergency_contacts WHERE id = ? AND patient_id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO emergency_contacts
       (patient_id, name, phone, relation, created_by, updated_by, created_at, updated_at)
     VALUES (@patientId, @name, @phone, @relation, @createdBy, @updatedBy, @at, @at)`,
  );
  const update = db.prepare(
    `UPDATE emergency_contacts
        SET name = @name, phone = @phone, relation = @relation, updated_by = @updatedBy,
            updated_at = @at
      WHERE id = @id AND patient_id = @patientId`,
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM emergency_contacts WHERE patient_id = ?',
  );
  const remove = db.prepare('DELETE FROM emergency_contacts WHERE id = ? AND patient_id = ?');

  const answers = createIdempotentAnswers(db, now);
  const auth = { onRequest: bearerHook(tokens) };

  app.get<{ Params: { patientId: string } }>(
    `${PREFIX}/getEmergencyContactByUserId/:patientId`,
    auth,
    async (request) => {
      const me = callerOf(request);
      const patientId = ownPatient(request.params.patientId, 'patientId', me);
      return envelope(list.all(patientId));
    },
  );

  // Stored with its answer in one transaction: a retry after a lost answer finds one or the other
  // never a row without its answer.
  const insertOnce = db.transaction(
    (
      row: { patientId: number; createdBy: number; updatedBy: number } & ContactText,
      key: { value: string; digest: string } | undefined,
    ) => {
      // Counted and inserted with no await between: no other request runs in that gap.
      if (count.get(row.patientId)!.n >= LIMITS.contactsPerPatient) throw tooManyContacts();
      const info = insert.run({ ...row, at: now() });
      const answer = envelope(one.get(Number(info.lastInsertRowid), row.patientId));
      if (key) answers.keep(row.patientId, key.value, key.digest, answer);
      return answer;
    },
  );

  app.post(`${PREFIX}/InsertEmergencyContact`, auth, async (request, reply) => {
    const me = callerOf(request);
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
    const updatedBy = idValue(fields.updatedBy ?? 0, 'updatedBy');
    if (updatedBy !== 0 && updatedBy !== me.patientId)
      throw forbidden('This patient is not yours.');
    const row = { patientId: me.patientId, ...text, createdBy, updatedBy };
    if (key === undefined) return insertOnce(row, undefined);
    const digest = answers.digestOf(row);
    const first = answers.find(me.patientId, key, digest);
    if (first !== undefined) {
      reply.header('idempotent-replayed', 'true');
      return first;
    }
    return insertOnce(row, { value: key, digest });
  });

  app.post(`${PREFIX}/UpdateEmergencyContact`, auth, async (request) => {
    const me = callerOf(request);
    const fields = asFields(request.body);
    const id = idValue(fields.emergencyContactId, 'emergencyContactId');
    if (id === 0) throw badRequest('An update needs the id of an existing contact.');
    const text = contactText(fields);
    ownPatient(fields.createdBy, 'createdBy', me);
    const updatedBy = ownPatient(fields.updatedBy, 'updatedBy', me);
    // Another patient's contact answers as a missing one: its id tells nothing.
    const info = update.run({ id, patientId: me.patientId, ...text, updatedBy, at: now() });
    if (info.changes === 0) throw contactNotFound();
    return envelope(one.get(id, me.patientId));
  });

  app.post<{ Querystring: { EmergencyContactId?: unknown } }>(
    `${PREFIX}/DeleteEmergencyContact`,
    auth,
    async (request) => {
      const me = callerOf(request);
      const id = idValue(request.query.EmergencyContactId, 'EmergencyContactId');
      const info = remove.run(id, me.patientId);
      if (info.changes === 0) throw contactNotFound();
      return envelope({ emergencyContactId: id });
    },
  );
}
