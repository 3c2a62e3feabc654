/*
 * Pins how rootReducer and the action creators change the state, and how a created store runs
 * asynchronous actions. Cases that need a filled state start from populated(), which is frozen, so
 * a reducer that writes in place throws instead of passing. The comparison used carries meaning:
 * toBe demands the very same record, toEqual only equal values. Since toEqual also takes an
 * undefined field as absent, tests that need a key to be gone check it with the in operator.
 */
import type { UnknownAction } from 'redux';

import { LANGUAGES, PROBLEMS } from '../../constants/catalogs';
import {
  ACTION_TYPES,
  clearResultAction,
  editContactsAction,
  removeContactAction,
  setContactsAction,
  setDbAction,
  setErrorAction,
  setLoaderAction,
  setLoginAction,
  setLogoutAction,
  setPassCodeAction,
  setRecognitionErrorAction,
  setResultAction,
  updateAuthAction,
} from '../actionTypes';
import { DB_DEFAULTS, STATE_DEFAULTS } from '../defaults';
import { rootReducer } from '../rootReducer';
import { createAppStore } from '../createAppStore';
import type { CatalogEntry, RootState } from '../stateTypes';

const row = (id: string | number, desc: string, code = ''): CatalogEntry => ({ id, desc, code });

/**
 * Freezes the value itself before its children, so a cycle ends at an object already frozen. The
 * same check skips the children of anything frozen beforehand. The argument is frozen in place,
 * not copied.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value as object).forEach(deepFreeze);
  }
  return value;
}

// A state far from the defaults in every slice; frozen so any write into it throws.
function populated(): RootState {
  // The spreads copy only the top level of each default, so nested records stay shared with
  // STATE_DEFAULTS and DB_DEFAULTS and are frozen along with this state. The contact ids 1, 2 and
  // 1 are needed by the removal cases: removing 1 must drop two contacts and leave B.
  return deepFreeze({
    auth: {
      ...STATE_DEFAULTS.auth,
      access_token: 'tok',
      refresh_token: 'ref',
      userName: 'demo.medic',
      hasPHI: true,
      passCode: 'digest',
      hasDownloadQrCodePermission: 'true',
    },
    scan: {
      ...STATE_DEFAULTS.scan,
      id: '7',
      firstName: 'Ana',
      qrGender: row(1, 'Woman'),
      problemList: [row('1', 'Left upper quadrant pain', 'R10.12')],
      recognitionErrors: [{ searchText: 'XX', _segmentName: 'Gender' }],
      isRecognised: true,
    },
    loader: { isVisible: true },
    contact: {
      error: '',
      error_description: '',
      contacts: [
        { emergencyContactId: 1, name: 'A', phone: '1', relation: 'Spouse' },
        { emergencyContactId: 2, name: 'B', phone: '2', relation: 'Mother' },
        { emergencyContactId: 1, name: 'C', phone: '3', relation: 'Father' },
      ],
    },
    db: { ...DB_DEFAULTS, problems: [row('1', 'Changed', 'R10.12')], ts: '2025-06-01' },
    verdict: { face: { kind: 'recognised', score: 96, text: 'Confidence level: 96%' } },
    trust: STATE_DEFAULTS.trust,
    revocations: {
      codes: { main: { AAAAAAAAAAAAAAAAAAAAAA: 'r1767225600' } },
      count: 1,
      stamp: 1767225600000,
      updatedAt: 1767225700000,
      failedAt: 0,
      newestSeen: 1767225600000,
    },
  });
}

describe('action types', () => {
  it('are the thirteen of the record, the issuer lists and the face verdict, in declaration order, each valued by its own name', () => {
    // Order and length both count, so a new action type has to be added here at its declared
    // place. Thirteen names run up to SET_DB and five more follow, 18 in all.
    expect(ACTION_TYPES).toEqual([
      'SET_LOGIN',
      'SET_LOGOUT',
      'UPDATE_AUTH',
      'SET_PASS_CODE',
      'SET_ERROR',
      'SET_RESULT',
      'CLEAR_RESULT',
      'SET_RECOGNITION_ERROR',
      'SET_LOADER',
      'SET_CONTACTS',
      'EDIT_CONTACTS',
      'REMOVE_CONTACT',
      'SET_DB',
      'SET_FACE_VERDICT',
      'SET_TRUST_LIST',
      'SET_REVOCATIONS',
      'SET_ISSUER_LISTS_CHECKED',
      'SET_TIME_SEEN',
    ]);
  });
});

describe('rootReducer', () => {
  it('starts every slice from its defaults, with the built-in catalogs in db', () => {
    const state = rootReducer(undefined, { type: '@@INIT' });
    expect(Object.keys(state)).toEqual([
      'auth',
      'scan',
      'loader',
      'contact',
      'db',
      'verdict',
      'trust',
      'revocations',
    ]);
    expect(state).toEqual(STATE_DEFAULTS);
    expect(state.db.languages).toBe(LANGUAGES);
    expect(state.db.ts).toBe(0);
    expect('id' in state.scan || 'qrGender' in state.scan).toBe(false);
  });

  // The expected state is the defaults with revocations alone taken from the given state, so the
  // face verdict has to be reset as well.
  it('resets all five slices on logout, catalogs and stamp included', () => {
    // The issuer lists are no user's data: they stay for the next user.
    expect(rootReducer(populated(), setLogoutAction())).toEqual({
      ...STATE_DEFAULTS,
      revocations: populated().revocations,
    });
    // Nobody logged in: still a full reset.
    const loggedOut = { ...populated(), auth: STATE_DEFAULTS.auth };
    // populated() holds a changed problems list, so getting the PROBLEMS record itself back shows
    // that the reset does not depend on a login.
    expect(rootReducer(loggedOut, setLogoutAction()).db.problems).toBe(PROBLEMS);
  });

  it.each([
    ['SET_LOGIN', setLoginAction()],
    ['SET_PASS_CODE', setPassCodeAction()],
    ['EDIT_CONTACTS', editContactsAction()],
    ['an unknown type', { type: 'SOMETHING_ELSE', user: { userName: 'x' } }],
  ])('leaves the state record itself unchanged for %s', (_name, action: UnknownAction) => {
    const before = populated();
    // An equal copy would fail here: the root record must be the same one, which tells subscribers
    // comparing by identity that nothing changed.
    expect(rootReducer(before, action)).toBe(before);
  });

  it('never writes into the state it is given, whatever the action', () => {
    const actions: UnknownAction[] = [
      updateAuthAction({ passCode: 'p', userName: undefined }),
      setErrorAction('e', 'd'),
      setResultAction({ firstName: 'Z', qrGender: undefined }),
      clearResultAction(),
      setRecognitionErrorAction([]),
      setLoaderAction(false),
      setContactsAction([]),
      removeContactAction(1),
      setDbAction({ ts: 5, problems: [] }),
      setLogoutAction(),
    ];
    // Each action gets a fresh frozen state, and a write to a frozen object throws a TypeError in
    // strict mode. The results are not compared here, only that the call gets through.
    for (const action of actions) expect(() => rootReducer(populated(), action)).not.toThrow();
  });

  it('keeps the untouched slices as the same records', () => {
    const before = populated();
    const after = rootReducer(before, setLoaderAction(false));
    expect(after.loader).toEqual({ isVisible: false });
    expect(after.auth).toBe(before.auth);
    expect(after.scan).toBe(before.scan);
    expect(after.db).toBe(before.db);
  });
});

describe('slice cases', () => {
  // Built once while the tests are collected and shared by every case; being frozen, it cannot be
  // altered by one case for the next.
  const before = populated();
  // Each row holds a title, an action, a function picking the part to compare, and the expected
  // part. Some rows overwrite the changed field on both sides, such as ts with 0 or
  // recognitionErrors with undefined, so that the comparison covers the rest of the slice. For
  // removal, the ids compare as text: 1 and '1' both match the contacts A and C and leave B, while
  // '01' matches none and leaves all three.
  const cases: [string, UnknownAction, (s: RootState) => unknown, unknown][] = [
    [
      'UPDATE_AUTH carrying only passCode changes only passCode',
      updateAuthAction({ passCode: 'new' }),
      (s) => s.auth,
      { ...before.auth, passCode: 'new' },
    ],
    [
      'UPDATE_AUTH stores token fields the slice does not declare',
      updateAuthAction({ scope: 'patient' }),
      (s) => s.auth.scope,
      'patient',
    ],
    [
      'SET_ERROR writes both fields into auth',
      setErrorAction('invalid_grant', 'Bad password'),
      (s) => [s.auth.error, s.auth.error_description, s.auth.access_token],
      ['invalid_grant', 'Bad password', 'tok'],
    ],
    [
      'SET_ERROR writes both fields into contact',
      setErrorAction('invalid_grant', 'Bad password'),
      (s) => [s.contact.error, s.contact.error_description, s.contact.contacts.length],
      ['invalid_grant', 'Bad password', 3],
    ],
    [
      'SET_RESULT leaves the recognition errors',
      setResultAction({ firstName: 'Eva' }),
      (s) => [s.scan.firstName, s.scan.lastName, s.scan.recognitionErrors],
      ['Eva', '', before.scan.recognitionErrors],
    ],
    [
      'SET_RECOGNITION_ERROR replaces the list and nothing else',
      setRecognitionErrorAction([{ searchText: 'ZZZ', _segmentName: 'Primary Language' }]),
      (s) => ({ ...s.scan, recognitionErrors: undefined }),
      { ...before.scan, recognitionErrors: undefined },
    ],
    [
      'CLEAR_RESULT empties the recognition errors with the rest',
      clearResultAction(),
      (s) => s.scan,
      STATE_DEFAULTS.scan,
    ],
    [
      'SET_CONTACTS replaces the list',
      setContactsAction([{ emergencyContactId: '9', name: 'N', phone: 'P', relation: 'R' }]),
      (s) => s.contact.contacts.map((c) => c.emergencyContactId),
      ['9'],
    ],
    [
      'REMOVE_CONTACT drops every contact with that id and keeps the order',
      removeContactAction(1),
      (s) => s.contact.contacts.map((c) => c.name),
      ['B'],
    ],
    [
      'REMOVE_CONTACT with the id as text matches the number ids',
      removeContactAction('1'),
      (s) => s.contact.contacts.map((c) => c.name),
      ['B'],
    ],
    [
      'REMOVE_CONTACT matches by text only: "01" is another id than 1',
      removeContactAction('01'),
      (s) => s.contact.contacts.map((c) => c.name),
      ['A', 'B', 'C'],
    ],
    [
      'REMOVE_CONTACT with an unknown id keeps every contact in order',
      removeContactAction(42),
      (s) => s.contact.contacts,
      before.contact.contacts,
    ],
    ['SET_LOADER sets the flag', setLoaderAction(false), (s) => s.loader, { isVisible: false }],
    [
      'SET_DB carrying only ts leaves the catalogs',
      setDbAction({ ts: 1748736000 }),
      (s) => ({ ...s.db, ts: 0 }),
      { ...before.db, ts: 0 },
    ],
  ];

  it.each(cases)('%s', (_name, action, pick, expected) => {
    expect(pick(rootReducer(before, action))).toEqual(expected);
  });

  it('SET_LOADER with the flag it already has yields the same values', () => {
    const idle = rootReducer(undefined, { type: '@@INIT' });
    expect(rootReducer(idle, setLoaderAction(false)).loader).toEqual({ isVisible: false });
  });

  it('a field carried without a value becomes absent; fields not carried remain', () => {
    const next = rootReducer(before, setResultAction({ qrGender: undefined, lastName: 'Ruiz' }));
    // The state before holds a qrGender, so the key must really be gone; toEqual could not tell
    // that from a stored undefined.
    expect('qrGender' in next.scan).toBe(false);
    expect(next.scan).toMatchObject({ id: '7', firstName: 'Ana', lastName: 'Ruiz' });
    const db = rootReducer(before, setDbAction({ problems: undefined })).db;
    expect('problems' in db).toBe(false);
    expect(db.medications).toBe(before.db.medications);
  });

  it('stores a "__proto__" field of a parsed answer as data, not as the prototype', () => {
    // JSON.parse makes __proto__ an ordinary own property, where an object literal would set the
    // prototype. If the reducer copied it by plain assignment, the setter would swap the prototype
    // of auth, which the first check catches. hasPHI stays false, as the nested value never
    // becomes a field of auth.
    const user = JSON.parse('{"__proto__": {"hasPHI": true}, "userName": "x"}');
    const auth = rootReducer(undefined, updateAuthAction(user)).auth;
    expect(Object.getPrototypeOf(auth)).toBe(Object.prototype);
    expect(auth.hasPHI).toBe(false);
    expect(auth.userName).toBe('x');
  });
});

describe('store', () => {
  it('runs asynchronous actions with dispatch and the state reader and returns their handle', async () => {
    const store = createAppStore();
    const seen: boolean[] = [];
    // The function runs at once up to its await, so the first loader action has been handled
    // before dispatch returns the promise. That is why seen can be checked before the handle is
    // awaited.
    const handle = store.dispatch(async (dispatch, getState) => {
      dispatch(setLoaderAction(true));
      seen.push(getState().loader.isVisible);
      await Promise.resolve();
      dispatch(setLoaderAction(false));
      return 'done';
    });
    expect(seen).toEqual([true]);
    await expect(handle).resolves.toBe('done');
    expect(store.getState().loader.isVisible).toBe(false);
  });
});
