/*
 * Renders the result screen over a small Redux store and checks what it shows, what it refuses and
 * what it stores. Each test starts with mount, which builds the record and the login from fixed
 * samples, and then presses tabs, dispatches actions or moves the clock. Toasts and navigation are
 * mocks, so tests read their recorded calls instead of a real toast or route. Timers are fake,
 * which means a sequence of toasts advances only when a test moves the time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';
import { TabView } from 'react-native-tab-view';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { faceVerdict } from '../../../biometrics/face/faceVerdict';
import { renderToast } from '../../../components/renderToast';
import { SETTINGS } from '../../../constants/settings';
import { reset } from '../../../navigation/navigationRef';
import { isAppAction, setFaceVerdictAction, setResultAction } from '../../../store/actionTypes';
import { verdictReducer } from '../../../store/verdict/verdictReducer';
import type { AuthState, RootState, ScanResult } from '../../../store/stateTypes';
import { ResultScreen } from '..';
import { PIN_NEEDED_FOR_PHI } from '../phiAccess';
import { VERDICT_COLORS } from '../CheckBanner';

// This mock never calls the onHide it is given, so in these tests a toast sequence can move on
// only through its own timer.
jest.mock('../../../components/renderToast', () => ({ renderToast: jest.fn() }));
jest.mock('../../../navigation/navigationRef', () => ({ reset: jest.fn() }));
jest.mock('../../../navigation/BackButton', () => ({ BackButton: () => null }));
// This replaces the whole module. useNavigation returns new mock functions on each call, so
// nothing can be asserted on them; the SCAN tests watch the mocked reset instead.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ setOptions: jest.fn(), goBack: jest.fn(), navigate: jest.fn() }),
}));

/**
 * The same mock function the screen's code imports, cast so that its recorded calls can be read.
 */
const toast = renderToast as jest.Mock;

/**
 * The base record that tests override field by field. Its gaps matter: the phone is an empty
 * string, rank is undefined, and medication allergies and procedures are empty lists, so the
 * display of missing values can be checked without further set-up.
 */
const RECORD: ScanResult = {
  id: '17',
  isRecognised: true,
  firstName: 'Ana',
  lastName: 'Ruiz',
  emergencyPhone: '',
  dob: '03/14/1985',
  qrGender: { id: 1, desc: 'Female', code: 'F' },
  primaryLanguage: { id: 'spa', desc: 'Spanish; Castilian', code: 'spa' },
  dod: '1234567890',
  isFilledForm: true,
  rank: undefined,
  notes: 'Carries an inhaler',
  bloodType: { id: 3, desc: 'O+', code: '' },
  problemList: [{ id: '2', desc: 'Epigastric pain', code: 'R10.13' }],
  allergyList: [{ id: '1', desc: 'Peanut', code: '91935009' }],
  medAllergyList: [],
  medicationList: [
    { id: '2', desc: '[NDC: 00597000160] (description unverified)', code: '00597000160' },
  ],
  proceduresList: [],
  recognitionErrors: [],
  hasPHI: true,
  embeddings: [],
};

/**
 * The login samples differ by one condition at a time: no token, a token without the right, then
 * the right with a PIN digest. Each refused sample therefore points to exactly one message.
 */
const LOGGED_OUT = { access_token: '', hasPHI: false } as AuthState;
const CLERK = { access_token: 'token', hasPHI: false } as AuthState;
const MEDIC = { access_token: 'token', hasPHI: true, passCode: 'pin-digest' } as AuthState;
// Logged in with the right, but the PIN dialog was never answered (the app closed under it).
const MEDIC_WITHOUT_PIN = { access_token: 'token', hasPHI: true, passCode: '' } as AuthState;

/**
 * The overrides are spread over RECORD, and a key passed as undefined still replaces the base
 * value. The unknown-code tests depend on this to remove a row, for example with qrGender:
 * undefined.
 */
function mount(scan: Partial<ScanResult>, auth: AuthState) {
  const state = { scan: { ...RECORD, ...scan }, auth };
  const store = createStore(
    combineReducers({
      // Only an action of type REPLACE that carries a scan swaps the record; otherwise the current
      // one is kept. This gives a test a way to change the record under a mounted screen.
      scan: (s: ScanResult = state.scan, action: { type: string; scan?: ScanResult }) =>
        action.type === 'REPLACE' && action.scan ? action.scan : s,
      auth: (s: AuthState = state.auth) => s,
      // This is the app's own reducer. Actions that isAppAction does not accept, such as those
      // Redux sends itself, are handed on as undefined, which the reducer has to answer with its
      // current or initial state.
      verdict: (s: RootState['verdict'] | undefined, action: { type: string }) =>
        verdictReducer(s, isAppAction(action) ? action : undefined),
    }),
  );
  render(
    <Provider store={store}>
      <ResultScreen />
    </Provider>,
  );
  // The cast loosens dispatch to take the ad hoc REPLACE action as well as the app's own actions.
  return store as unknown as { dispatch(a: unknown): void; getState(): Pick<RootState, 'scan'> };
}

// The mocks live as long as the module, so their calls would pile up from test to test and break
// the checks that compare the whole list of toasts.
beforeEach(() => {
  jest.useFakeTimers();
  toast.mockClear();
  (reset as jest.Mock).mockClear();
});
// Going back to real timers also drops fake ones still pending, so a toast sequence left waiting
// by one test cannot fire in the next.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lists the toast texts in the order they were raised. Comparing the whole list checks wording,
 * order and count at once.
 */
const texts = () => toast.mock.calls.map(([request]) => request.text1);

describe('entering the PHI tab', () => {
  // The rows follow the order of the conditions: login first, then the right, then the PIN. Each
  // row expects only the message of the first condition that is not met.
  it.each([
    ['without a token', LOGGED_OUT, 'For access to PHI information, you should log-in first'],
    [
      'without the PHI right',
      CLERK,
      `You are not authorized to access PHI. More information on website: ${SETTINGS.productUrl}`,
    ],
    ['before a PIN is made', MEDIC_WITHOUT_PIN, PIN_NEEDED_FOR_PHI],
  ])('is refused %s, by press and by swipe', (_, auth, message) => {
    mount({}, auth);
    fireEvent.press(screen.getByTestId('result-tab-phi'));
    expect(texts()).toEqual([message]);
    expect(screen.getByTestId('result-pii')).toBeTruthy();

    // Calls the pager's callback directly, as a finished swipe would. The second identical message
    // shows that the access check must cover index changes as well as presses on the tab.
    act(() => screen.UNSAFE_getByType(TabView).props.onIndexChange(1));
    expect(texts()).toEqual([message, message]);
    expect(screen.UNSAFE_getByType(TabView).props.navigationState.index).toBe(0);
    expect(screen.queryByTestId('result-phi')).toBeNull();
    // Looks for the health text itself, since hiding the tab's container would not prove that the
    // data was left out of the tree.
    expect(screen.queryByText('Epigastric pain')).toBeNull();
    // The pager itself never slides toward the refused tab.
    expect(screen.UNSAFE_getByType(TabView).props.swipeEnabled).toBe(false);
  });

  it('shows the health data to a user with the right', () => {
    mount({}, MEDIC);
    fireEvent.press(screen.getByTestId('result-tab-phi'));
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByTestId('result-phi')).toBeTruthy();
    expect(screen.getByTestId('result-item-notes-value').props.children).toBe('Carries an inhaler');
    expect(screen.UNSAFE_getByType(TabView).props.swipeEnabled).toBe(true);
  });

  // The user has the right here, so the tab opens, but each tab has to show the failure text in
  // place of the record's items.
  it('shows the not-recognised text on PHI for a record that was not recognised', () => {
    mount({ isRecognised: false }, MEDIC);
    expect(screen.getByTestId('result-pii-not-recognised')).toBeTruthy();
    fireEvent.press(screen.getByTestId('result-tab-phi'));
    expect(screen.getByTestId('result-phi-not-recognised').props.children).toBe(
      "QR code wasn't recognized. Try again.",
    );
  });
});

describe('tab contents', () => {
  it('lists the personal items, those "when present" only with a value', () => {
    mount({}, LOGGED_OUT);
    // findAll visits components and the host elements they render, so one testID can turn up
    // several times; the filter keeps the first of each. The lookbehind drops value nodes:
    // result-item-gender is kept, result-item-gender-value is not.
    const items = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.testID === 'string' &&
        /^result-item-[a-z-]+(?<!-value)$/.test(node.props.testID),
    )
      .filter(
        (node, index, all) => all.findIndex((n) => n.props.testID === node.props.testID) === index,
      )
      .map((node) => node.props.testID.replace('result-item-', ''));
    // The order is part of the check. Rank is undefined in the record and so is missing here,
    // while the emergency phone is listed although its value is an empty string.
    expect(items).toEqual([
      'first-name',
      'last-name',
      'emergency-phone',
      'date-of-birth',
      'gender',
      'primary-language',
      'department-of-defense',
    ]);
    expect(screen.getByTestId('result-item-emergency-phone-value').props.children).toBe('');
    expect(screen.getByTestId('result-item-gender-value').props.children).toBe('Female');
  });

  it('shows groups with their chips, empty groups by their title', () => {
    mount({}, MEDIC);
    fireEvent.press(screen.getByTestId('result-tab-phi'));
    // Collects the chips a row really has, in a fixed order, and skips those that are absent. A
    // shorter array therefore means that a chip was left out, not that the lookup failed.
    const chips = (id: string) =>
      ['desc', 'prefix', 'code']
        .map((part) => screen.queryByTestId(`${id}-${part}`))
        .filter((chip) => chip !== null)
        .map((chip) => chip.findByType(Text).props.children);
    // A problem shows its description, the code system and the code. The allergy below has a code
    // in the record too, yet only its description is expected on screen.
    expect(chips('result-group-problems-row-0')).toEqual(['Epigastric pain', '- ICD10:', 'R10.13']);
    expect(chips('result-group-common-allergies-row-0')).toEqual(['Peanut']);
    // An unsourced description keeps its code in view.
    expect(chips('result-group-medications-row-0')).toEqual([
      '[NDC: 00597000160] (description unverified)',
      '00597000160',
    ]);
    // An empty list must keep its group container but have no first row.
    for (const group of ['medication-allergies', 'procedures']) {
      expect(screen.getByTestId(`result-group-${group}`)).toBeTruthy();
      expect(screen.queryByTestId(`result-group-${group}-row-0`)).toBeNull();
    }
    expect(screen.getByText('Medication Allergies')).toBeTruthy();
    expect(screen.getByText('Procedures')).toBeTruthy();
  });

  // Runs without a login, so this tab must stay outside the access check that guards PHI.
  it('shows the placeholder tab', () => {
    mount({}, LOGGED_OUT);
    fireEvent.press(screen.getByTestId('result-tab-vac'));
    expect(screen.getByText('This is temp page')).toBeTruthy();
  });
});

describe('recognition errors', () => {
  const errors = [
    { searchText: '9', _segmentName: 'Gender' },
    { searchText: '77', _segmentName: 'Rank' },
  ];
  // The sentence is spelled out here instead of being taken from the app's text function, so a
  // change of wording there makes these tests fail.
  const message = (segment: string, code: string) =>
    `There are some '${segment} => id: ${code}' that couldn't identified, please contact technical support at ${SETTINGS.supportPhone}`;

  it('raises one toast per unknown code, in order, each in turn', () => {
    mount({ recognitionErrors: errors }, LOGGED_OUT);
    expect(texts()).toEqual([message('Gender', '9')]);
    // A toast stays for 4000 ms and the next follows after a gap of 400 ms, so the second is due
    // at 4400 ms and 4500 is just past it.
    act(() => jest.advanceTimersByTime(4500));
    expect(texts()).toEqual([message('Gender', '9'), message('Rank', '77')]);
    // Long enough for a third toast, which would be due at 8800 ms. None may come, because the
    // list has two entries.
    act(() => jest.advanceTimersByTime(10000));
    expect(texts()).toHaveLength(2);
  });

  it('starts over with the new list when the record changes', () => {
    const store = mount({ recognitionErrors: errors }, LOGGED_OUT);
    // The record changes while the first toast is still up. The Rank error of the old list must
    // never appear, even after 20 seconds, because the new list cancels what was waiting.
    act(() =>
      store.dispatch({
        type: 'REPLACE',
        scan: {
          ...RECORD,
          recognitionErrors: [{ searchText: 'XX', _segmentName: 'Primary Language' }],
        },
      }),
    );
    act(() => jest.advanceTimersByTime(20000));
    expect(texts()).toEqual([message('Gender', '9'), message('Primary Language', 'XX')]);
  });

  it('raises nothing for a record without unknown codes', () => {
    mount({}, LOGGED_OUT);
    act(() => jest.advanceTimersByTime(10000));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('SCAN', () => {
  it('stores the flag, then resets to Home with isScan', async () => {
    mount({}, LOGGED_OUT);
    // The async act lets the storage write settle before the checks, since the reset has to come
    // after it.
    await act(async () => fireEvent.press(screen.getByTestId('result-scan')));
    expect(await AsyncStorage.getItem('isScan')).toBe('true');
    expect(reset).toHaveBeenCalledWith('Home', { isScan: true });
  });

  it('stays when the flag cannot be stored', async () => {
    // Only the next write is rejected, so the failure does not carry over to later writes. Without
    // the stored flag the screen must not reset to Home.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    mount({}, LOGGED_OUT);
    await act(async () => fireEvent.press(screen.getByTestId('result-scan')));
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('unknown codes in place', () => {
  // Unlike the chips helper above, this one uses getByTestId, so it throws if either the text chip
  // or the code chip is missing.
  const chipTexts = (id: string) =>
    ['text', 'code'].map(
      (part) => screen.getByTestId(`${id}-${part}`).findByType(Text).props.children,
    );

  // The segment label has to equal the error's _segmentName letter for letter, including the
  // spelling "Preferense", because the label ties an error to its item. The slug is spelled in its
  // own way.
  it.each([
    // field left without a row, its segment label, the item it shows in
    ['qrGender', 'Gender', 'gender', '9'],
    ['religiousPreferense', 'Religious Preferense', 'religious-preference', 'X1'],
    ['primaryLanguage', 'Primary Language', 'primary-language', 'ZZZ'],
    ['secondaryLanguage', 'Secondary Language', 'secondary-language', 'QQQ'],
    ['serviceBranch', 'Service Branch', 'service-branch', '42'],
    ['status', 'Status', 'status', '43'],
    ['rank', 'Rank', 'rank', '77'],
  ])('shows the %s code where the item would be', (field, segment, slug, code) => {
    mount(
      { [field]: undefined, recognitionErrors: [{ searchText: code, _segmentName: segment }] },
      LOGGED_OUT,
    );
    expect(chipTexts(`result-item-${slug}-unknown`)).toEqual(['Unrecognized code', code]);
  });

  it('keeps a found row and shows no unknown code for it', () => {
    // The code is the '9' used for gender above, but the segment is Rank. So the item must be
    // chosen by segment and never by code.
    mount({ recognitionErrors: [{ searchText: '9', _segmentName: 'Rank' }] }, LOGGED_OUT);
    expect(screen.getByTestId('result-item-gender-value').props.children).toBe('Female');
    expect(screen.queryByTestId('result-item-gender-unknown')).toBeNull();
    expect(screen.getByTestId('result-item-rank-unknown')).toBeTruthy();
  });

  // Covers the segments shown on the PHI tab. Unknown rows count from 0 on their own, so row-0 and
  // unknown-0 can stand in the same group; the two Problem errors become unknown-0 and unknown-1.
  it('adds a row per unknown code to its group, after the known rows, and the blood type', () => {
    mount(
      {
        bloodType: undefined,
        recognitionErrors: [
          { searchText: 'AB X', _segmentName: 'Blood Type' },
          { searchText: '99999', _segmentName: 'Problem' },
          { searchText: '99998', _segmentName: 'Problem' },
          { searchText: '5', _segmentName: 'Allergy Type' },
          { searchText: '6', _segmentName: 'Medication Allergy' },
          { searchText: '7', _segmentName: 'Medication' },
          { searchText: '88888', _segmentName: 'Procedure' },
        ],
      },
      MEDIC,
    );
    fireEvent.press(screen.getByTestId('result-tab-phi'));
    expect(chipTexts('result-item-blood-type-unknown')).toEqual(['Unrecognized code', 'AB X']);
    expect(screen.getByTestId('result-group-problems-row-0-desc')).toBeTruthy();
    expect(chipTexts('result-group-problems-unknown-0')).toEqual(['Unrecognized code', '99999']);
    expect(chipTexts('result-group-problems-unknown-1')).toEqual(['Unrecognized code', '99998']);
    expect(chipTexts('result-group-common-allergies-unknown-0')).toEqual([
      'Unrecognized code',
      '5',
    ]);
    expect(chipTexts('result-group-medication-allergies-unknown-0')).toEqual([
      'Unrecognized code',
      '6',
    ]);
    expect(chipTexts('result-group-medications-unknown-0')).toEqual(['Unrecognized code', '7']);
    expect(chipTexts('result-group-procedures-unknown-0')).toEqual(['Unrecognized code', '88888']);
    // One error gives one row: a second index would mean that errors were repeated or had leaked
    // in from another segment.
    expect(screen.queryByTestId('result-group-procedures-unknown-1')).toBeNull();
  });
});

describe('face verdict', () => {
  const verdictText = () => screen.getByTestId('result-verdict-text').props.children as string;
  // The style may be a nested array, so it is flattened before the colour is read.
  const background = () =>
    StyleSheet.flatten(screen.getByTestId('result-verdict').props.style).backgroundColor;

  it('shows the verdict made for the record on screen, in its colour', () => {
    const store = mount({}, LOGGED_OUT);
    expect(verdictText()).toBe('Face not checked');
    // The two vectors are at right angles, so their cosine is 0 and the verdict is 0%, not
    // recognised.
    act(() => store.dispatch(setFaceVerdictAction(faceVerdict([1, 0], [0, 1]))));
    expect(verdictText()).toBe('Confidence level: 0%, Face not recognized');
    expect(background()).toBe(VERDICT_COLORS.notRecognised.background);
    // It stays on every tab.
    fireEvent.press(screen.getByTestId('result-tab-vac'));
    expect(verdictText()).toBe('Confidence level: 0%, Face not recognized');
  });

  it('drops the verdict when a new record arrives', () => {
    const store = mount({}, LOGGED_OUT);
    // The dot product is 12 + 12 = 24 and both lengths are 5, so the cosine is 24 / 25 = 0.96,
    // well inside the recognised range.
    act(() => store.dispatch(setFaceVerdictAction(faceVerdict([3, 4], [4, 3]))));
    expect(background()).toBe(VERDICT_COLORS.recognised.background);
    // The new record keeps the id '17' and changes only the name. The verdict must go with each
    // new result, not only when the id differs.
    act(() => store.dispatch(setResultAction({ ...RECORD, firstName: 'Eva' })));
    expect(verdictText()).toBe('Face not checked');
    expect(background()).toBe(VERDICT_COLORS.notChecked.background);
  });
});
