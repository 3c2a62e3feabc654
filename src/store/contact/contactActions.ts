import { HttpError } from '../../api/httpError';
import { BASE_URL } from '../../api/urls';
import { checkContactName, checkContactPhone } from '../../constants/contactTexts';
import { removeContactAction, setContactsAction } from '../actionTypes';
import type { AppThunk } from '../thunk';
import type { AuthState, RootState } from '../stateTypes';
import { contactList, isSuccess } from './answers';
import { showContactRefusal, showContactToast } from './contactToasts';
import { insertAnswered, insertKeyFor } from './insertKey';
import { isLatest, noteRemoved, removedSinceLatest, startLoad } from './reloadGate';
import {
  bearer,
  contactListUrl,
  createBody,
  deleteContactUrl,
  editBody,
  insertContactUrl,
  updateContactUrl,
  type ContactChange,
  type ContactTexts,
} from './requests';

export type ContactThunk = AppThunk<Promise<void>>;

// What happened, never a name, phone number or token.
const debugLog = (message: string) => console.debug(`[contacts] ${message}`);

interface Caller {
  patientId: string;
  accessToken: string;
  userName: string;
}

function callerOf(auth: AuthState): Caller | undefined {
  const patientId = auth?.patientId == null ? '' : String(auth.patientId);
  const accessToken = typeof auth?.access_token === 'string' ? auth.access_token : '';
  if (patientId === '' || accessToken === '') return undefined;
  return { patientId, accessToken, userName: String(auth.userName ?? '') };
}

// A load that comes back after a logout, or after another user logged in, belongs to nobody.
function stillCaller(state: RootState, caller: Caller): boolean {
  const now = callerOf(state.auth);
  return (
    now !== undefined && now.patientId === caller.patientId && now.userName === caller.userName
  );
}

/** Loads the user's contact list and replaces the stored one with it. */
export function getContacts(): ContactThunk {
  return async (dispatch, getState, { api }) => {
    const caller = callerOf(getState().auth);
    if (!caller) {
      debugLog('load skipped: nobody is logged in');
      return;
    }
    const ticket = startLoad(getState);
    let body: unknown;
    try {
      body = await api.get(contactListUrl(BASE_URL, caller.patientId), {
        headers: bearer(caller.accessToken),
      });
    } catch {
      return; // the client has shown its toast
    }
    if (!isLatest(getState, ticket)) return debugLog('load dropped: a later one is on its way');
    if (!stillCaller(getState(), caller)) return debugLog('load dropped: the user changed');
    if (!isSuccess(body)) return;
    const list = contactList((body as { result?: unknown }).result);
    if (!list) return debugLog('load dropped: the result is not a list');
    if (list.dropped > 0) debugLog(`load: ${list.dropped} malformed rows left out`);
    const removed = removedSinceLatest(getState);
    const contacts = list.contacts.filter((c) => !removed.has(String(c.emergencyContactId)));
    dispatch(setContactsAction(contacts));
  };
}

/**
 * The texts as the backend stores them (NFC), or undefined after telling the user why the
 * backend would refuse them: the same rules run on both sides.
 */
function checkedTexts<T extends ContactTexts>(contact: T): T | undefined {
  const name = checkContactName(contact.name);
  const phone = checkContactPhone(contact.phone);
  const refusal = !name.ok ? name.message : !phone.ok ? phone.message : undefined;
  if (refusal !== undefined || !name.ok || !phone.ok) {
    showContactRefusal(refusal ?? '');
    return undefined;
  }
  return { ...contact, name: name.value, phone: phone.value };
}

// A failure with no answer at all: the insert may or may not have been stored.
const unanswered = (error: unknown) => error instanceof HttpError && error.status === undefined;

/** Adds a contact on the backend; on success the whole list is loaded again. */
export function createContact(typed: ContactTexts): ContactThunk {
  return async (dispatch, getState, { api }) => {
    const caller = callerOf(getState().auth);
    if (!caller) return debugLog('create skipped: nobody is logged in');
    const contact = checkedTexts(typed);
    if (!contact) return debugLog('create refused: a text the backend would refuse');
    const fields = createBody(contact, caller.patientId);
    const identity = JSON.stringify([caller.userName, fields]);
    let body: unknown;
    try {
      body = await api.post(insertContactUrl(BASE_URL), fields, {
        headers: { ...bearer(caller.accessToken), 'Idempotency-Key': insertKeyFor(identity) },
      });
    } catch (error) {
      // Sent again unchanged, it goes with the same key and gets the first answer.
      if (!unanswered(error)) insertAnswered(identity);
      return;
    }
    insertAnswered(identity);
    if (!isSuccess(body)) return;
    showContactToast('Emergency Contact Added');
    await dispatch(getContacts());
  };
}

/** Changes a contact on the backend; on success the whole list is loaded again. */
export function editContact(typed: ContactChange): ContactThunk {
  return async (dispatch, getState, { api }) => {
    const caller = callerOf(getState().auth);
    if (!caller) return debugLog('edit skipped: nobody is logged in');
    const contact = checkedTexts(typed);
    if (!contact) return debugLog('edit refused: a text the backend would refuse');
    let body: unknown;
    try {
      body = await api.post(updateContactUrl(BASE_URL), editBody(contact, caller.patientId), {
        headers: bearer(caller.accessToken),
      });
    } catch {
      return;
    }
    if (!isSuccess(body)) return;
    showContactToast('Emergency Contact Updated');
    await dispatch(getContacts());
  };
}

/** Deletes a contact on the backend; on success it leaves the stored list, with no reload. */
export function removeContact({ id }: { id: string | number }): ContactThunk {
  return async (dispatch, getState, { api }) => {
    const caller = callerOf(getState().auth);
    if (!caller) return debugLog('delete skipped: nobody is logged in');
    let body: unknown;
    try {
      body = await api.post(deleteContactUrl(BASE_URL, id), null, {
        headers: bearer(caller.accessToken),
      });
    } catch {
      return;
    }
    if (!isSuccess(body)) return;
    showContactToast('Emergency Contact Deleted');
    noteRemoved(getState, String(id));
    dispatch(removeContactAction(id));
  };
}
