/*
 * Checks that renderToast shows a toast on each platform tested and, on iOS alone, also speaks its
 * texts. The toast library is mocked, so only the request passed to it is examined.
 */
import { AccessibilityInfo, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderToast } from '../renderToast';

// Jest hoists this above the imports, so renderToast gets the mock too. __esModule makes the
// default import resolve to the object with show.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

describe('renderToast', () => {
  const os = Platform.OS;
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => {
    // restoreAllMocks does not undo defineProperty, so the platform is put back by hand.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    jest.restoreAllMocks();
  });

  // Android and the browser read the toast's live region; iOS has to be told.
  it.each([
    [
      'ios',
      { text1: 'Emergency Contact', text2: 'Emergency Contact Deleted' },
      'Emergency Contact. Emergency Contact Deleted',
    ],
    ['ios', { text1: 'Only a title' }, 'Only a title'],
    ['ios', {}, null],
    ['android', { text1: 'Emergency Contact', text2: 'Emergency Contact Deleted' }, null],
  ] as const)('on %s announces %j as %j', (platform, request, spoken) => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    renderToast(request);
    // None of the requests names a type, so 'error' is the default.
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ ...request, type: 'error' }));
    if (spoken === null) expect(announce).not.toHaveBeenCalled();
    else expect(announce).toHaveBeenCalledWith(spoken);
  });
});
