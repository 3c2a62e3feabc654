/*
 * Drives the palm camera screen with a fake camera, detector, resizer and navigation, while the
 * examination logic and the rotation table run for real. The tests steer it through the permission
 * object and the mocked promises, then check what was navigated to, alerted, toasted or stored.
 * Most of that work happens in promise chains the screen does not hand back, so each test mounts,
 * settles, acts and settles again before it checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { palmDetection } from '../../../biometrics/capture/palmDetectionModule';
import { showAlert } from '../../../components/alert';
import { renderToast } from '../../../components/renderToast';
import { reset } from '../../../navigation/navigationRef';
import { PALM_GUIDE_TEXT, PalmCameraScreen } from '..';
import { resizePalmPhoto } from '../palmImage';
import { PALM_MESSAGES } from '../palmExamination';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when
 * their names begin with "mock", so these prefixes must stay. The permission is read at each
 * render, so a test has to set it before mounting.
 */
let mockPermission: { granted: boolean; status: string; canAskAgain: boolean } | null = null;
const mockRequest = jest.fn(async () => mockPermission);
const mockTakePicture = jest.fn();
const mockCameras: { facing: string }[] = [];

jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));
jest.mock('expo-camera', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  function CameraView(props: { ref?: unknown; facing: string }) {
    // Fills the screen's camera ref with an object that has just the one method onCapture calls.
    // Without it the ref would stay null and a shutter press would return early.
    useImperativeHandle(props.ref, () => ({ takePictureAsync: mockTakePicture }));
    // Records the props of each render, so the last entry shows the current facing and an empty
    // list proves the camera was never drawn.
    mockCameras.push(props);
    return null;
  }
  CameraView.isAvailableAsync = async () => true;
  return { CameraView, useCameraPermissions: () => [mockPermission, mockRequest] };
});
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
jest.mock('../../../components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../components/renderToast', () => ({ renderToast: jest.fn() }));
jest.mock('../../../navigation/navigationRef', () => ({ reset: jest.fn() }));
jest.mock('../palmImage', () => ({ resizePalmPhoto: jest.fn() }));
jest.mock('../../../biometrics/palm/palmDetector', () => ({
  detectPalmImage: jest.fn(),
  preloadPalmModel: jest.fn(async () => undefined),
}));
jest.mock('../../../biometrics/capture/palmDetectionModule', () => {
  // One shared object is returned from each call, so the detectPalm picked up below is the same
  // mock the screen reaches later.
  const module = { detectPalm: jest.fn() };
  return { palmDetection: () => module };
});

const detectPalm = palmDetection().detectPalm as jest.Mock;
const resize = resizePalmPhoto as jest.Mock;
const navigate = jest.fn();
let headerRight: (() => React.ReactElement) | undefined;
const navigation = {
  navigate,
  // Keeps the header button the screen registers, since no navigator is here to draw it.
  setOptions: (options: { headerRight?: () => React.ReactElement }) => {
    headerRight = options.headerRight;
  },
};

function mount(params?: { isLoading?: boolean }) {
  return render(
    <PalmCameraScreen
      navigation={navigation as never}
      route={{ key: 'Palm', name: 'Palm', params } as never}
    />,
  );
}

/**
 * Five zero-delay timer turns inside act let the chained steps of storage, photo, resize and
 * detection finish, along with the renders they cause.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((done) => setTimeout(done, 0));
  });
}

beforeEach(async () => {
  // This clears recorded calls but keeps mocked answers, so a test that depends on an answer sets
  // its own. The camera list is emptied in place because the mock holds on to that same array.
  jest.clearAllMocks();
  mockCameras.length = 0;
  mockPermission = { granted: true, status: 'granted', canAskAgain: true };
  await AsyncStorage.clear();
});

it('shows the spinner only while isLoading, and examines a pending galleryPath all the same', async () => {
  await AsyncStorage.setItem('galleryPath', 'file:///sdcard/x.jpg');
  detectPalm.mockResolvedValue('Palm detected. Image saved at:/data/palm.png');
  mount({ isLoading: true });
  await settle();
  expect(screen.getByTestId('palm-loading')).toBeTruthy();
  expect(screen.queryByText(PALM_GUIDE_TEXT)).toBeNull();
  expect(mockCameras).toHaveLength(0);
  expect(detectPalm).toHaveBeenCalledWith('/sdcard/x.jpg');
  expect(navigate).toHaveBeenCalledWith('PalmResult');
  expect(await AsyncStorage.getItem('imageUriPalm')).toBe('/data/palm.png');
});

it('says "No access to camera" without the permission', async () => {
  // The mocked request resolves to this same refusal, so asking changes nothing and the notice
  // stays.
  mockPermission = { granted: false, status: 'denied', canAskAgain: true };
  mount();
  await settle();
  expect(screen.getByText('No access to camera')).toBeTruthy();
  expect(mockRequest).toHaveBeenCalled();
});

it('"Back" resets the navigation to Home alone', async () => {
  mount();
  await settle();
  // The button is rendered as a tree of its own, and from here on "screen" queries that latest
  // tree.
  render(headerRight!());
  fireEvent.press(screen.getByText('Back'));
  expect(reset).toHaveBeenCalledWith('Home');
});

it('flips between the front and the back camera', async () => {
  mount();
  await settle();
  expect(mockCameras.at(-1)?.facing).toBe('front');
  fireEvent.press(screen.getByTestId('palm-flip'));
  expect(mockCameras.at(-1)?.facing).toBe('back');
  fireEvent.press(screen.getByTestId('palm-flip'));
  expect(mockCameras.at(-1)?.facing).toBe('front');
});

// The screen starts on the front camera, and EXIF orientation 3 reads as landscape-right, which
// gives the 90 degrees expected below. The answer lacks the found prefix, so the alert appears.
it('captures: the photo rotated by the table, resized, then examined', async () => {
  mockTakePicture.mockResolvedValue({
    uri: 'file:///cache/p.jpg',
    width: 4000,
    height: 3000,
    exif: { Orientation: 3 },
  });
  resize.mockResolvedValue('file:///cache/resized.png');
  detectPalm.mockResolvedValue('No Palm Detected: none');
  mount();
  await settle();
  fireEvent.press(screen.getByTestId('palm-capture'));
  await settle();
  expect(mockTakePicture).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
  expect(resize).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///cache/p.jpg' }), 90);
  expect(detectPalm).toHaveBeenCalledWith('/cache/resized.png');
  expect(showAlert).toHaveBeenCalledWith(
    'Palm Detection',
    'Palm not detected successfully. Please try again',
    expect.any(Array),
    { cancelable: false },
  );
});

it.each([
  ['the photo', () => mockTakePicture.mockRejectedValue(new Error('busy')), PALM_MESSAGES.photo],
  [
    'the resize',
    () => {
      mockTakePicture.mockResolvedValue({ uri: '/p.jpg', width: 10, height: 10 });
      resize.mockRejectedValue(new Error('decode'));
    },
    PALM_MESSAGES.resize,
  ],
])('a failure of %s gives a message and the camera stays usable', async (_n, arrange, message) => {
  arrange();
  mount();
  await settle();
  fireEvent.press(screen.getByTestId('palm-capture'));
  await settle();
  expect(renderToast).toHaveBeenCalledWith({ type: 'error', text1: message });
  expect(detectPalm).not.toHaveBeenCalled();
  expect(screen.getByTestId('palm-capture')).toBeTruthy();
  mockTakePicture.mockResolvedValue({ uri: '/p.jpg', width: 10, height: 10 });
  resize.mockResolvedValue('/cache/second.png');
  detectPalm.mockResolvedValue('Palm detected. Image saved at:/data/second.png');
  fireEvent.press(screen.getByTestId('palm-capture'));
  await settle();
  expect(navigate).toHaveBeenCalledWith('PalmResult');
});
