/*
 * Checks the two banners on the result screen together: what the signature check says, and how it
 * limits the colour of a matching face check. The mount function builds a store with a fixed
 * record and fixed issuer lists, renders the screen and then dispatches a face match, so that only
 * the signature and the age of the lists vary. The clock is frozen at NOW, and the ages of the
 * lists are counted back from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { faceVerdict } from '../../../biometrics/face/faceVerdict';
import { COLORS } from '../../../constants/colors';
import type { SignatureCheck } from '../../../constants/records';
import { setFaceVerdictAction } from '../../../store/actionTypes';
import { REVOCATION_DEFAULTS, SCAN_DEFAULTS } from '../../../store/defaults';
import { verdictReducer } from '../../../store/verdict/verdictReducer';
import type { AuthState, RevocationState, ScanResult } from '../../../store/stateTypes';
import { ResultScreen } from '..';

jest.mock('../../../components/renderToast', () => ({ renderToast: jest.fn() }));
jest.mock('../../../navigation/navigationRef', () => ({ reset: jest.fn() }));
jest.mock('../../../navigation/BackButton', () => ({ BackButton: () => null }));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ setOptions: jest.fn(), goBack: jest.fn(), navigate: jest.fn() }),
}));

/**
 * With the login fixed, differences between cases come from the signature and the lists alone.
 */
const MEDIC = { access_token: 'token', hasPHI: true } as AuthState;
/**
 * Months count from 0, so 2 is March, and the division turns milliseconds into seconds. At 23:30
 * UTC a zone ahead of UTC is already on 10 March, so the expected 2026-03-09 holds only if the
 * date is formatted in UTC.
 */
const ISSUED = Date.UTC(2026, 2, 9, 23, 30) / 1000;

/**
 * In milliseconds, like NOW and the list times, whereas issuedAt and changedAt are in seconds.
 */
const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 10, 12, 0);

/**
 * By default the lists are three days old, which is below the seven-day limit, so cases about the
 * signature itself get no note on stale lists.
 */
function mount(
  signature: SignatureCheck | undefined,
  lists: Partial<RevocationState> = { updatedAt: NOW - 3 * DAY },
) {
  const scan: ScanResult = {
    ...SCAN_DEFAULTS,
    isRecognised: true,
    firstName: 'Ana',
    embeddings: [4, 3],
    signature,
  };
  // Only the verdict can change after mounting; the other reducers ignore their actions and return
  // fixed data.
  const store = createStore(
    combineReducers({
      scan: () => scan,
      auth: () => MEDIC,
      verdict: verdictReducer,
      // Laid over the defaults, so a case names only the times it is about.
      revocations: () => ({ ...REVOCATION_DEFAULTS, ...lists }),
    }),
  );
  render(
    <Provider store={store}>
      <ResultScreen />
    </Provider>,
  );
  // The face matches the code's embedding.
  act(() => {
    // Sent after rendering. The cosine is 24 / 25 = 0.96, a match, so a face banner that is not
    // green can only be due to the signature.
    store.dispatch(setFaceVerdictAction(faceVerdict([3, 4], [4, 3])));
  });
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const background = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor as string;

// The fake timers come first because setSystemTime works on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * The fields shared by checks that know their key and issuer; cases that lack them spell out their
 * own.
 */
const about = { keyId: 'main', issuer: 'Corvala Health', issuedAt: ISSUED };
// Red stands for a definite failure, such as an expired key or a replaced card, and amber for a
// check that reached no answer. Both take the green from a matching face. A code with no signature
// at all does not: its own banner is neutral and the face stays green.
it.each<[string, SignatureCheck | undefined, string, string, string]>([
  // [case, check, signature text, its colour, the matching face check's colour]
  [
    'a valid signature',
    { status: 'signed', ...about },
    'Signed by Corvala Health, issued 2026-03-09',
    COLORS.verdictGood,
    COLORS.verdictGood,
  ],
  ['no signature', undefined, 'Not signed', COLORS.verdictNone, COLORS.verdictGood],
  [
    'an unknown issuer',
    { status: 'unknownIssuer', keyId: 'x', issuedAt: ISSUED },
    'Unknown issuer',
    COLORS.verdictWeak,
    COLORS.verdictNone,
  ],
  [
    'a block it cannot read',
    { status: 'uncheckable' },
    'Signature cannot be checked',
    COLORS.verdictWeak,
    COLORS.verdictNone,
  ],
  [
    'an expired key',
    { status: 'expired', ...about },
    'Issuer key expired',
    COLORS.verdictBad,
    COLORS.verdictNone,
  ],
  [
    'a revoked key',
    { status: 'revoked', ...about },
    'Issuer key revoked',
    COLORS.verdictBad,
    COLORS.verdictNone,
  ],
  [
    'a key not yet valid',
    { status: 'notYetValid', ...about },
    'Issuer key not yet valid',
    COLORS.verdictBad,
    COLORS.verdictNone,
  ],
  [
    'a signature that does not match',
    { status: 'mismatch', ...about },
    'Signature does not match: the code was changed or forged',
    COLORS.verdictBad,
    COLORS.verdictNone,
  ],
  [
    'a card replaced by a newer one',
    { status: 'superseded', ...about, changedAt: Date.UTC(2026, 11, 1, 8) / 1000 },
    'Card replaced on 2026-12-01: ask for the newer card',
    COLORS.verdictBad,
    COLORS.verdictNone,
  ],
  [
    'a revoked card',
    { status: 'cardRevoked', ...about, changedAt: Date.UTC(2026, 11, 2, 8) / 1000 },
    'Card revoked on 2026-12-02',
    COLORS.verdictBad,
    COLORS.verdictNone,
  ],
  [
    'a device clock behind what the app has seen',
    { status: 'clockWrong', ...about },
    'The device clock looks wrong',
    COLORS.verdictWeak,
    COLORS.verdictNone,
  ],
  [
    'a stored check of unknown kind',
    { status: 'bogus' } as unknown as SignatureCheck,
    'Signature cannot be checked',
    COLORS.verdictWeak,
    COLORS.verdictNone,
  ],
])(
  '%s: says so first, and only a trusted code lets the face match look green',
  (_case, check, words, colour, faceColour) => {
    mount(check);
    expect(text('result-signature-text')).toBe(words);
    expect(background('result-signature')).toBe(colour);
    // The wording stays that of a match whatever the signature says; only the background differs.
    expect(text('result-verdict-text')).toMatch(/^Confidence level: \d+%$/);
    expect(background('result-verdict')).toBe(faceColour);
    // The signature comes before the face check, and stays on every tab.
    const json = JSON.stringify(screen.toJSON());
    // Position in the serialised tree stands for the order on screen.
    expect(json.indexOf('result-signature')).toBeLessThan(json.indexOf('result-verdict'));
    // The first tab comes last, so pressing it is a real change of tab as well.
    for (const tab of ['result-tab-phi', 'result-tab-vac', 'result-tab-pii']) {
      fireEvent.press(screen.getByTestId(tab));
      expect(text('result-signature-text')).toBe(words);
    }
  },
);

describe('the age of the issuer lists', () => {
  const signed: SignatureCheck = { status: 'signed', ...about };
  // Uses queryByTestId, which gives null when the note is absent, so absence can be asserted.
  const note = () => screen.queryByTestId('result-signature-stale');

  // Ages are rounded down: three days and one millisecond still reads as 3 days. An updatedAt of 0
  // means never, a failedAt later than updatedAt adds the failure, and a time in the future reads
  // as "just now" instead of a negative age.
  it.each<[string, Partial<RevocationState>, string]>([
    ['updated today', { updatedAt: NOW - 5 * 3_600_000 }, 'Issuer lists updated 5 hours ago'],
    ['updated 3 days ago', { updatedAt: NOW - 3 * DAY - 1 }, 'Issuer lists updated 3 days ago'],
    ['never updated', { updatedAt: 0 }, 'Issuer lists never updated'],
    [
      'whose last update failed',
      { updatedAt: NOW - 60_000, failedAt: NOW - 1000 },
      'Issuer lists updated 1 minute ago; the last update failed',
    ],
    [
      'updated at a time the clock has not reached',
      { updatedAt: NOW + DAY },
      'Issuer lists updated just now',
    ],
  ])('%s: the banner says so', (_case, lists, words) => {
    mount(signed, lists);
    expect(text('result-signature-lists')).toBe(words);
    expect(note()).toBeNull();
  });

  it('past seven days a green verdict gets an amber note and stays green', () => {
    // Exactly seven days already counts as stale. The failure came six days after the last update,
    // so the text must mention it too.
    mount(signed, { updatedAt: NOW - 7 * DAY, failedAt: NOW - DAY });
    expect(background('result-signature')).toBe(COLORS.verdictGood);
    expect(background('result-signature-stale')).toBe(COLORS.verdictWeak);
    expect(screen.getByText('lists not updated for 7 days')).toBeTruthy();
    expect(text('result-signature-lists')).toMatch(/the last update failed$/);
  });

  it('a code without a signature says nothing of the lists', () => {
    // The lists are 30 days old, so it is the missing signature that keeps both the age and the
    // note away.
    mount(undefined, { updatedAt: NOW - 30 * DAY });
    expect(screen.queryByTestId('result-signature-lists')).toBeNull();
    expect(note()).toBeNull();
  });

  it('a red or amber verdict gets no note: it is not softened', () => {
    // The age of the lists is still told; only the amber note is left out.
    mount({ status: 'superseded', ...about, changedAt: ISSUED }, { updatedAt: NOW - 30 * DAY });
    expect(note()).toBeNull();
    expect(text('result-signature-lists')).toBe('Issuer lists updated 30 days ago');
  });
});
