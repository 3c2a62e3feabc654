/*
 * Drives ScanScreen through a fake camera and checks its scanning, alerts, permission handling,
 * torch and hints, together with the plain functions readDetection, routeAfterScan and scanHint.
 * The mocks read module-level variables at render time, so a test sets focus or permission first
 * and then mounts or rerenders. The fake camera records its props, and tests play camera events by
 * calling the handlers found there. Dispatched actions land in one shared list, which beforeEach
 * empties along with the mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { showAlert } from '../../../components/alert';
import { handleResult } from '../../../store/scan/handleResult';
import { readDetection, routeAfterScan } from '../detection';
import { HINT_AFTER_MS, HINT_CLOSER, HINT_LIGHT, SCAN_GUIDE, scanHint } from '../scanHint';
import { PERMISSION_TEXT, ScanScreen } from '..';

const mockNavigate = jest.fn();
let mockFocused = true;
let mockPermission: { granted: boolean; status: string; canAskAgain: boolean } | null = null;
const mockRequest = jest.fn(async () => mockPermission);
const mockCameraMounts: Record<string, unknown>[] = [];

jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
  useIsFocused: () => mockFocused,
}));
jest.mock('expo-camera', () => {
  const { useEffect } = jest.requireActual('react');
  function CameraView(props: Record<string, unknown>) {
    // The empty dependency list makes this run once per mount, after the assignment below has
    // already run. A first render therefore writes to index -1, which leaves the length at 0, and
    // the push then makes it 1. A rerender only overwrites the last entry; a remount pushes
    // another one, so the length counts mounts.
    useEffect(() => {
      mockCameraMounts.push(props);
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    mockCameraMounts[mockCameraMounts.length - 1] = props;
    return null;
  }
  return {
    CameraView,
    useCameraPermissions: () => [mockPermission, mockRequest],
  };
});
jest.mock('../../../components/alert', () => ({ showAlert: jest.fn() }));
jest.mock(
  '../../../store/scan/handleResult',
  () => ({
    handleResult: jest.fn((text: string) => ({ type: 'DECODE', text })),
  }),
  { virtual: true },
);

const alert = showAlert as jest.Mock;
const actions: unknown[] = [];
/**
 * The state never changes; the reducer only records what is dispatched. Redux sends an init action
 * on creation, which beforeEach clears before the first test.
 */
const store = createStore((state: unknown = {}, action: unknown) => {
  actions.push(action);
  return state;
});

function mount() {
  return render(
    <Provider store={store}>
      <ScanScreen />
    </Provider>,
  );
}

/**
 * Look the props up again for each event: a rerender replaces the entry, and handlers kept from an
 * older one could be stale.
 */
const camera = () =>
  mockCameraMounts[mockCameraMounts.length - 1] as {
    onBarcodeScanned: (result: { data: string }) => void;
    onMountError: () => void;
    onCameraReady: () => void;
    enableTorch?: boolean;
    barcodeScannerSettings: unknown;
    facing: string;
  };

beforeEach(() => {
  // Fake time also drives Date.now, which useScanHint measures the idle time with.
  jest.useFakeTimers();
  mockFocused = true;
  mockPermission = { granted: true, status: 'granted', canAskAgain: true };
  mockCameraMounts.length = 0;
  actions.length = 0;
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('reading a report', () => {
  it.each([
    [[{ value: 'A%B' }], { kind: 'code', text: 'A%B' }],
    [[{ value: '' }, { value: 'later' }], { kind: 'empty' }],
    [[{ value: null }], { kind: 'empty' }],
    [[{}], { kind: 'empty' }],
    [[], { kind: 'empty' }],
  ])('%j', (codes, expected) => {
    expect(readDetection(codes)).toEqual(expected);
  });

  it.each([
    ['android', { name: 'Home', params: { scannedData: 'x' } }],
    ['ios', { name: 'Face', params: undefined }],
    ['web', { name: 'Face', params: undefined }],
  ])('goes on from %s', (os, expected) => {
    expect(routeAfterScan(os, 'x')).toEqual(expected);
  });
});

describe('ScanScreen', () => {
  it('scans QR and EAN-13 with the back camera', () => {
    mount();
    expect(camera().facing).toBe('back');
    expect(camera().barcodeScannerSettings).toEqual({ barcodeTypes: ['qr', 'ean13'] });
  });

  it('decodes a code and goes to the face check, each time it is reported', () => {
    mount();
    act(() => camera().onBarcodeScanned({ data: '1%Ana%Ruiz' }));
    act(() => camera().onBarcodeScanned({ data: '1%Ana%Ruiz' }));
    expect(handleResult).toHaveBeenCalledWith('1%Ana%Ruiz');
    expect(actions.filter((a) => (a as { type: string }).type === 'DECODE')).toHaveLength(2);
    // Array lengths must match here, so navigate has to be called with the name alone; a second
    // argument, even undefined, would fail.
    expect(mockNavigate.mock.calls).toEqual([['Face'], ['Face']]);
  });

  it('alerts once for a code without text that stays in view', () => {
    mount();
    // Five empty reports over 1500 ms stand for a code held in view; the first alert is not closed
    // meanwhile, so no second may appear.
    for (let i = 0; i < 5; i += 1) {
      act(() => camera().onBarcodeScanned({ data: '' }));
      act(() => jest.advanceTimersByTime(300));
    }
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Error', 'No code has been scanned']);
    expect(handleResult).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();

    // Closed by the user: the next report alerts again after a pause.
    act(() => alert.mock.calls[0][2][0].onPress());
    act(() => camera().onBarcodeScanned({ data: '' }));
    expect(alert).toHaveBeenCalledTimes(1);
    // The report just before came straight after closing and had to stay silent; after 3100 ms
    // more, the same report must alert again.
    act(() => jest.advanceTimersByTime(3100));
    act(() => camera().onBarcodeScanned({ data: '' }));
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('rebuilds the camera after each camera error, silently', () => {
    mount();
    expect(mockCameraMounts).toHaveLength(1);
    act(() => camera().onMountError());
    act(() => camera().onMountError());
    act(() => jest.advanceTimersByTime(1000));
    // One first mount and one rebuild for each of the two errors make 3. The extra second of fake
    // time would expose a rebuild loop as a higher count.
    expect(mockCameraMounts).toHaveLength(3);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the permission is missing',
      () => (mockPermission = { granted: false, status: 'denied', canAskAgain: false }),
    ],
    ['the permission is not yet known', () => (mockPermission = null)],
    ['the screen is not focused', () => (mockFocused = false)],
  ])('shows the permission text when %s', (_, arrange) => {
    // Must run before mount, since the mocks are read during render; it overrides the granted,
    // focused setup from beforeEach.
    arrange();
    mount();
    expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy();
    expect(mockCameraMounts).toHaveLength(0);
  });

  it('asks for the permission and opens the settings from "Allow Access"', () => {
    mockPermission = { granted: false, status: 'denied', canAskAgain: false };
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    mount();
    expect(mockRequest).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Allow Access'));
    expect(openSettings).toHaveBeenCalled();
  });

  it('shows the camera once the permission is granted, without leaving', () => {
    mockPermission = { granted: false, status: 'denied', canAskAgain: false };
    const view = mount();
    expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy();
    // Changing the variable renders nothing by itself; the rerender makes the hook return the new
    // permission to the same ScanScreen instance.
    mockPermission = { granted: true, status: 'granted', canAskAgain: true };
    view.rerender(
      <Provider store={store}>
        <ScanScreen />
      </Provider>,
    );
    expect(screen.queryByText(PERMISSION_TEXT)).toBeNull();
    expect(mockCameraMounts).toHaveLength(1);
  });

  describe('in the field', () => {
    it('switches the torch from a labelled 48 dp button, and puts it out when the screen is left', () => {
      const view = mount();
      const torch = screen.getByTestId('scan-torch');
      expect(torch.props.accessibilityLabel).toBe('Torch');
      const { width, height } = StyleSheet.flatten(torch.props.style);
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
      expect(camera().enableTorch).toBe(false);
      fireEvent.press(torch);
      expect(camera().enableTorch).toBe(true);
      expect(screen.getByTestId('scan-torch').props.accessibilityState).toEqual({ checked: true });
      fireEvent.press(screen.getByTestId('scan-torch'));
      expect(camera().enableTorch).toBe(false);

      fireEvent.press(screen.getByTestId('scan-torch'));
      const again = () =>
        view.rerender(
          <Provider store={store}>
            <ScanScreen />
          </Provider>,
        );
      // The torch is on at this point, after on, off and on again. Losing and regaining focus must
      // bring back a camera with it off.
      mockFocused = false;
      again();
      mockFocused = true;
      again();
      expect(camera().enableTorch).toBe(false);
    });

    it('guides, hints once the running camera has read nothing for a while, and drops the hint on a read', () => {
      jest.spyOn(console, 'debug').mockImplementation(() => {});
      mount();
      expect(screen.getByText(SCAN_GUIDE)).toBeTruthy();
      act(() => jest.advanceTimersByTime(HINT_AFTER_MS + 1000));
      // Nothing comes from a camera that is not running yet.
      expect(screen.queryByTestId('scan-hint')).toBeNull();
      act(() => camera().onCameraReady());
      // With HINT_AFTER_MS at 3000 and a check each 500 ms, the last check within these 2400 ms
      // sees 2000 ms idle. The next 1100 ms reach 3500 ms, so the check at 3000 ms makes the hint
      // due.
      act(() => jest.advanceTimersByTime(HINT_AFTER_MS - 600));
      expect(screen.queryByTestId('scan-hint')).toBeNull();
      act(() => jest.advanceTimersByTime(1100));
      expect(screen.getByTestId('scan-hint')).toHaveTextContent(HINT_CLOSER);
      act(() => camera().onBarcodeScanned({ data: '1%Ana%Ruiz' }));
      expect(screen.queryByTestId('scan-hint')).toBeNull();
    });

    // Pins the boundary: 2999 ms gives no hint even in the dark, 3000 ms does, and dark only picks
    // the text.
    it.each([
      [0, false, null],
      [HINT_AFTER_MS - 1, true, null],
      [HINT_AFTER_MS, false, HINT_CLOSER],
      [HINT_AFTER_MS, true, HINT_LIGHT],
    ])('after %i ms without a code, dark %s: %s', (idle, dark, expected) => {
      expect(scanHint(idle, dark)).toBe(expected);
    });
  });
});
