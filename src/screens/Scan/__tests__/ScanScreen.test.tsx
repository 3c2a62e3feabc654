/*
 * Tests the scan screen with the camera, navigation, alert and decoder replaced by mocks, and the
 * two pure helpers behind it directly. The tests set the mocked permission and focus before
 * mounting, then play the camera by calling the handlers the screen passed to it. Results are read
 * from the recorded actions, navigation calls, alerts and camera mounts. That state is shared by
 * the whole file, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { showAlert } from '../../../components/alert';
import { handleResult } from '../../../store/scan/handleResult';
import { readDetection, routeAfterScan } from '../detection';
import { PERMISSION_TEXT, ScanScreen } from '..';

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with `mock`.
 * The hooks read these at call time, so a test can change one between renders.
 */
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
    // The empty dependency list adds one entry per mount, so the array's length counts the cameras
    // built. Later renders only overwrite the last entry, which keeps its handlers current. In the
    // very first render the array is empty and the write goes to index -1, which leaves the length
    // at 0.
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
 * Records every action, including the one Redux sends on creation, so tests filter by type.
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
 * Looked up again on each call, because a rebuilt camera or a new render brings new handlers.
 */
const camera = () =>
  mockCameraMounts[mockCameraMounts.length - 1] as {
    onBarcodeScanned: (result: { data: string }) => void;
    onMountError: () => void;
    barcodeScannerSettings: unknown;
    facing: string;
  };

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
  mockPermission = { granted: true, status: 'granted', canAskAgain: true };
  // Emptied in place, as the mocked camera holds on to this same array. `clearAllMocks` below
  // forgets the calls but keeps the implementations.
  mockCameraMounts.length = 0;
  actions.length = 0;
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('reading a report', () => {
  // Only the first code of a report counts: an empty one is not skipped in favour of a later one.
  it.each([
    [[{ value: 'A%B' }], { kind: 'code', text: 'A%B' }],
    [[{ value: '' }, { value: 'later' }], { kind: 'empty' }],
    [[{ value: null }], { kind: 'empty' }],
    [[{}], { kind: 'empty' }],
    [[], { kind: 'empty' }],
  ])('%j', (codes, expected) => {
    expect(readDetection(codes)).toEqual(expected);
  });

  // Android takes the text along to Home as a parameter; the others go to Face without any.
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

  // The same text twice gives two decodes and two navigations: repeats are not filtered out.
  it('decodes a code and goes to the face check, each time it is reported', () => {
    mount();
    act(() => camera().onBarcodeScanned({ data: '1%Ana%Ruiz' }));
    act(() => camera().onBarcodeScanned({ data: '1%Ana%Ruiz' }));
    expect(handleResult).toHaveBeenCalledWith('1%Ana%Ruiz');
    expect(actions.filter((a) => (a as { type: string }).type === 'DECODE')).toHaveLength(2);
    expect(mockNavigate.mock.calls).toEqual([['Face'], ['Face']]);
  });

  // Five reports 300 ms apart cover 1.5 seconds while the alert is still open.
  it('alerts once for a code without text that stays in view', () => {
    mount();
    for (let i = 0; i < 5; i += 1) {
      act(() => camera().onBarcodeScanned({ data: '' }));
      act(() => jest.advanceTimersByTime(300));
    }
    expect(alert).toHaveBeenCalledTimes(1);
    // The third argument, left out here, is the button list; its first `onPress` closes the alert
    // below.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Error', 'No code has been scanned']);
    expect(handleResult).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();

    // Closed by the user: the next report alerts again after a pause.
    act(() => alert.mock.calls[0][2][0].onPress());
    act(() => camera().onBarcodeScanned({ data: '' }));
    expect(alert).toHaveBeenCalledTimes(1);
    // A report right after closing stays silent; 3100 ms later the pause is over.
    act(() => jest.advanceTimersByTime(3100));
    act(() => camera().onBarcodeScanned({ data: '' }));
    expect(alert).toHaveBeenCalledTimes(2);
  });

  // The first mount plus one rebuild for each of the two errors makes three.
  it('rebuilds the camera after each camera error, silently', () => {
    mount();
    expect(mockCameraMounts).toHaveLength(1);
    act(() => camera().onMountError());
    act(() => camera().onMountError());
    act(() => jest.advanceTimersByTime(1000));
    expect(mockCameraMounts).toHaveLength(3);
    expect(alert).not.toHaveBeenCalled();
  });

  // `beforeEach` has granted everything, so each case takes away just one condition, before
  // mounting.
  it.each([
    [
      'the permission is missing',
      () => (mockPermission = { granted: false, status: 'denied', canAskAgain: false }),
    ],
    ['the permission is not yet known', () => (mockPermission = null)],
    ['the screen is not focused', () => (mockFocused = false)],
  ])('shows the permission text when %s', (_, arrange) => {
    arrange();
    mount();
    expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy();
    expect(mockCameraMounts).toHaveLength(0);
  });

  // The request goes out on mount by itself; the button leads to the system settings.
  it('asks for the permission and opens the settings from "Allow Access"', () => {
    mockPermission = { granted: false, status: 'denied', canAskAgain: false };
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    mount();
    expect(mockRequest).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Allow Access'));
    expect(openSettings).toHaveBeenCalled();
  });

  // Rendering again makes the permission hook return the new value; one mount shows that the
  // camera was built just once.
  it('shows the camera once the permission is granted, without leaving', () => {
    mockPermission = { granted: false, status: 'denied', canAskAgain: false };
    const view = mount();
    expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy();
    mockPermission = { granted: true, status: 'granted', canAskAgain: true };
    view.rerender(
      <Provider store={store}>
        <ScanScreen />
      </Provider>,
    );
    expect(screen.queryByText(PERMISSION_TEXT)).toBeNull();
    expect(mockCameraMounts).toHaveLength(1);
  });
});
