/*
 * Checks the code-reading phase of the combined capture view against a mocked camera. The mock
 * draws nothing and records the props of its renders, so the tests read the torch state from the
 * newest props and play the camera by calling its callbacks. Fake timers stand for the time in
 * which no code is found.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HINT_CLOSER, SCAN_GUIDE } from '../../Scan/scanHint';
import { CombinedCaptureView } from '../CombinedCaptureView';

type CameraProps = {
  enableTorch?: boolean;
  onBarcodeScanned?: (result: { data: string }) => void;
  onCameraReady: () => void;
};
/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this array.
 */
const mockCameras: CameraProps[] = [];

jest.mock('expo-camera', () => {
  function CameraView(props: CameraProps) {
    mockCameras.push(props);
    return null;
  }
  const granted = { granted: true, status: 'granted', canAskAgain: true };
  return { CameraView, useCameraPermissions: () => [granted, jest.fn(async () => granted)] };
});
// inspectFaces returns a promise that stays pending, so a face check begun after the scan cannot
// finish and move the view on.
jest.mock('../../../biometrics/face/faceDetector', () => ({
  faceDetector: { inspectFaces: jest.fn(() => new Promise(() => undefined)) },
  preloadFaceModels: jest.fn(async () => undefined),
}));
jest.mock('../../Scan/zxingWasm', () => ({ prepareBarcodeScanner: jest.fn() }));

/**
 * Call it afresh after a state change: props kept from an earlier render still hold the old
 * enableTorch.
 */
const lastCamera = () => mockCameras[mockCameras.length - 1];

beforeEach(() => {
  // Emptied in place, because the mocked camera pushes to this same array.
  mockCameras.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the combined capture while it reads the code', () => {
  it('offers the torch, which lights the code and goes out for the face', () => {
    render(<CombinedCaptureView onAnswer={jest.fn()} onCancel={jest.fn()} />);
    const torch = screen.getByTestId('capture-torch');
    expect(torch.props.accessibilityState).toEqual({ checked: false });
    expect(lastCamera().enableTorch).toBe(false);

    fireEvent.press(torch);
    expect(screen.getByTestId('capture-torch').props.accessibilityState).toEqual({ checked: true });
    expect(lastCamera().enableTorch).toBe(true);

    act(() => lastCamera().onBarcodeScanned?.({ data: 'code' }));
    expect(screen.getByTestId('capture-face-phase')).toBeTruthy();
    expect(screen.queryByTestId('capture-torch')).toBeNull();
    expect(lastCamera().enableTorch).toBe(false);
  });

  it('shows the distance guide, and the hint once frames come without a code', () => {
    render(<CombinedCaptureView onAnswer={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.getByTestId('capture-code-guide')).toHaveTextContent(SCAN_GUIDE);
    expect(screen.queryByTestId('capture-code-scan-hint')).toBeNull();
    act(() => lastCamera().onCameraReady());
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByTestId('capture-code-scan-hint')).toHaveTextContent(HINT_CLOSER);
  });
});
