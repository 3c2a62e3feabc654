// Stored records damaged in ways a crash, an older version or a careless hand leave behind: the
// restore keeps what is good, and the screens that draw the restored state do not trip.
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { persistReducer, persistStore, type Storage } from 'redux-persist';

import { createApi } from '../../../api/client';
import type { AppScreenProps } from '../../../navigation/routeTypes';
import { EmergencyScreen } from '../../../screens/Emergency';
import { ResultScreen } from '../../../screens/Result';
import { SET_RESULT } from '../../actionTypes';
import { createAppStore } from '../../createAppStore';
import { AUTH_DEFAULTS, CONTACT_DEFAULTS, DB_DEFAULTS, SCAN_DEFAULTS } from '../../defaults';
import { handleResult } from '../../scan/handleResult';
import { rootReducer } from '../../rootReducer';
import { createPersistConfig } from '../config';

// babel-jest lifts these mocks above the imports, so the screens already get them when they load.
// The factories must therefore not use constants of this file. With useNavigation replaced, the
// screens can be rendered without a navigation container.
jest.mock('../../../navigation/navigationRef', () => ({ reset: jest.fn() }));
jest.mock('../../../navigation/BackButton', () => ({ BackButton: () => null }));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ setOptions: jest.fn(), goBack: jest.fn(), navigate: jest.fn() }),
}));

/**
 * The record is encoded twice, as redux-persist lays it out: each slice is a JSON text inside the
 * outer JSON text. { auth: { a: 1 } } becomes {"auth":"{\"a\":1}"}. A slice given as a plain
 * object in the outer text would not match what a real record holds.
 */
function storageWith(record: Record<string, unknown>): Storage {
  const items = new Map<string, string>();
  const raw = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, JSON.stringify(v)]));
  items.set('persist:root', JSON.stringify(raw));
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    // void drops the Map that set returns, so the promise resolves to undefined.
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

// The backend is out of reach here, so the screens draw the restored state as it is.
const offline = {
  api: createApi({
    setBusy: () => undefined,
    toast: () => undefined,
    fetch: (() => Promise.reject(new TypeError('offline'))) as typeof fetch,
  }),
};

/**
 * Resolves only when persistStore calls back, which it does after rehydration. Reading the state
 * earlier would show the reducer's initial values and not the restored ones.
 */
async function restore(record: Record<string, unknown>) {
  const store = createAppStore(
    persistReducer(createPersistConfig({ storage: storageWith(record) }), rootReducer),
    offline,
  );
  await new Promise<void>((resolve) => persistStore(store, null, resolve));
  return store;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const LOGGED_IN = {
  ...AUTH_DEFAULTS,
  userName: 'demo.medic',
  patientId: '1001',
  passCode: '81dc9bdb52d04dc20036dbd8313ed055',
  hasPHI: true,
};
/**
 * One id is a number, the other a text, and the second row has an extra field. The toEqual checks
 * below expect both rows back without conversion or trimming.
 */
const GOOD_CONTACTS = [
  { emergencyContactId: 7, name: 'Daniel Lopez', phone: '+1 555 0100', relation: 'Spouse' },
  { emergencyContactId: '9', name: 'Elena Ruiz', phone: '555 0101', relation: 'Other', note: 'x' },
];

describe('a stored contact list with bad rows', () => {
  it('keeps the good rows in order, and the Emergency screen shows them', async () => {
    // The bad rows stand before, between and after good ones, so the order is tested too. Row 8
    // has an id but is refused for its name, which is an object where a text belongs.
    const stored = [
      null,
      GOOD_CONTACTS[0],
      'text',
      { name: 'no id' },
      { emergencyContactId: 8, name: { first: 'A' }, phone: '1', relation: 'Other' },
      GOOD_CONTACTS[1],
    ];
    const store = await restore({
      auth: LOGGED_IN,
      contact: { ...CONTACT_DEFAULTS, contacts: stored },
    });
    expect(store.getState().contact.contacts).toEqual(GOOD_CONTACTS);

    const navigation = {
      navigate: jest.fn(),
    } as unknown as AppScreenProps<'Emergency'>['navigation'];
    render(
      <Provider store={store}>
        <EmergencyScreen navigation={navigation} route={{ key: 'Emergency', name: 'Emergency' }} />
      </Provider>,
    );
    expect(screen.getByTestId('emergency-row-7')).toBeTruthy();
    expect(screen.getByTestId('emergency-row-9')).toBeTruthy();
    // The two lookups above would also pass with a surplus row on the screen; counting by pattern
    // rules that out.
    expect(screen.queryAllByTestId(/^emergency-row-/)).toHaveLength(2);
  });

  it('a list load with bad rows keeps the good ones', async () => {
    const store = await restore({ auth: LOGGED_IN });
    // This list comes in by an action after the restore, so the row check has to work on that path
    // as well.
    store.dispatch({ type: 'SET_CONTACTS', data: [GOOD_CONTACTS[0], null, GOOD_CONTACTS[1]] });
    expect(store.getState().contact.contacts).toEqual(GOOD_CONTACTS);
    store.dispatch({ type: 'REMOVE_CONTACT', id: 7 });
    expect(store.getState().contact.contacts).toEqual([GOOD_CONTACTS[1]]);
  });
});

describe('a stored scan with bad rows', () => {
  const problem = DB_DEFAULTS.problems[0];
  // Each list mixes one usable row with a null and a row that has a missing or wrongly typed
  // field, so three rows must shrink to one.
  const damagedScan = {
    ...SCAN_DEFAULTS,
    isRecognised: true,
    firstName: 'Ann',
    qrGender: 'F',
    bloodType: null,
    problemList: [null, problem, { desc: 'no id' }],
    recognitionErrors: [null, { searchText: 'Z99', _segmentName: 'Problem' }, { searchText: {} }],
  };

  it('keeps the good rows, and the Result screen draws the record', async () => {
    const store = await restore({ auth: LOGGED_IN, scan: damagedScan });
    const { scan } = store.getState();
    expect(scan.problemList).toEqual([problem]);
    expect(scan.recognitionErrors).toEqual([{ searchText: 'Z99', _segmentName: 'Problem' }]);
    // The key itself has to be gone: a bloodType still present as null would fail here.
    expect(scan).not.toHaveProperty('qrGender');
    expect(scan).not.toHaveProperty('bloodType');

    render(
      <Provider store={store}>
        <ResultScreen />
      </Provider>,
    );
    expect(screen.getByTestId('result-item-first-name-value')).toHaveTextContent('Ann');
  });

  it('the Result screen draws a record holding bad rows that never went through a restore', async () => {
    const store = await restore({ auth: LOGGED_IN });
    // Dispatched after the restore has finished, so the restore's clean-up cannot have removed the
    // bad rows.
    store.dispatch({ type: SET_RESULT, result: damagedScan });
    render(
      <Provider store={store}>
        <ResultScreen />
      </Provider>,
    );
    expect(screen.getByTestId('result-item-first-name-value')).toHaveTextContent('Ann');
  });
});

describe('a stored catalog with unusable rows', () => {
  const damaged = [null, { desc: '[test data] row without id', code: 'X1' }, 'text', { id: null }];
  // p1 is replaced by a stored row with the same id, while p0 and rest stand for rows that an
  // update left alone.
  const [p0, p1, ...rest] = DB_DEFAULTS.problems;
  const renamed = { ...p1, desc: '[test data] renamed by an update' };
  const added = { id: '90001', desc: '[test data] added by an update', code: 'X90.001' };

  // Both cases must end in the same list: built-in order, the stored version where an id matches,
  // and new rows last. In the first case p0 and rest are absent from the record and have to be
  // filled in; in the second they are stored already and must not appear twice.
  it.each<[string, unknown[]]>([
    ['most rows lost', [...damaged, renamed, added]],
    ['damaged rows among all of them', [p0, ...damaged, renamed, ...rest, added]],
  ])('%s: the built-in rows come back under the usable stored ones', async (_case, problems) => {
    const store = await restore({ db: { ...DB_DEFAULTS, ts: '1767225600', problems } });
    const { db } = store.getState();
    expect(db.problems).toEqual([p0, renamed, ...rest, added]);
    expect(db.ts).toBe('1767225600');
  });

  it('rows without a code (allergy types) are not doubled', async () => {
    // The null gives the list one unusable row. The merge must still recognise rows without a code
    // as the built-in ones, or each would be listed again.
    const allergyTypes = [...DB_DEFAULTS.allergyTypes, null];
    const store = await restore({ db: { ...DB_DEFAULTS, allergyTypes } });
    expect(store.getState().db.allergyTypes).toEqual(DB_DEFAULTS.allergyTypes);
  });

  it('an emptied catalog gets its built-in rows back, and a scan finds them', async () => {
    const store = await restore({ db: { ...DB_DEFAULTS, problems: [] } });
    expect(store.getState().db.problems).toEqual(DB_DEFAULTS.problems);
    // The scanned text is 22 segments joined by "%", all but two of them empty. Index 16 carries
    // the problem id, which handleResult can only turn into a row if the catalog holds it again.
    const segments = Array.from({ length: 22 }, () => '');
    segments[1] = 'Eva';
    segments[16] = String(p1.id);
    store.dispatch(handleResult(segments.join('%')));
    expect(store.getState().scan.problemList).toEqual([p1]);
  });
});

describe('the stored catalog stamp', () => {
  // In seconds, like the stamps. The future case is derived from it (one day is 86400 s), so it
  // stays in the future whenever the tests run.
  const now = Math.floor(Date.now() / 1000);
  // A refused stamp becomes the number 0, while an accepted one keeps its type: '0' stays a text
  // and 1767225600 a number. toBe tells the two apart.
  it.each<[string, unknown, unknown]>([
    ['a text', 'abc', 0],
    ['a negative number', -1, 0],
    ['eleven digits', 99999999999, 0],
    ['nine digits', '123456789', 0],
    ['a time in the future', String(now + 86400), 0],
    ['a fraction', 1767225600.5, 0],
    ['0', 0, 0],
    ['"0"', '0', '0'],
    ['a past time as text', '1767225600', '1767225600'],
    ['a past time as a number', 1767225600, 1767225600],
  ])('stamp %s (%p)', async (_case, ts, expected) => {
    const store = await restore({ db: { ...DB_DEFAULTS, ts } });
    expect(store.getState().db.ts).toBe(expected);
  });
});
