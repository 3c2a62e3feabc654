/*
 * Renders the face screen over a store from createAppStore, with the camera, navigation,
 * orientation, image tools, alert and face models replaced by mocks. The mocks read module
 * variables such as mockPermission and mockFocused, which beforeEach puts back to a granted,
 * focused start. A typical case mounts the screen, presses the shutter through capture() and then
 * looks at the alert, the navigation call and the face verdict in the store. Other cases hold a
 * promise open or call a recorded camera or orientation callback to steer the timing themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Provider } from 'react-redux';

import { faceDetector } from '../../../biometrics/face/faceDetector';
import type { QualityReason } from '../../../biometrics/face/faceQuality';
import { faceEmbedder } from '../../../biometrics/face/faceEmbedder';
import { showAlert } from '../../../components/alert';
import type { SignatureCheck } from '../../../constants/records';
import { setResultAction } from '../../../store/actionTypes';
import { createAppStore, type AppStore } from '../../../store/createAppStore';
import { FaceScreen, GUIDE_TEXT } from '..';
import { resizeToFit } from '../imageTools';

const mockNavigate = jest.fn();
const mockSetOptions = jest.fn();
/**
 * Read by the mocked hook during render. Changing it triggers no render, so a test must set it
 * before mount() or rerender afterwards.
 */
let mockFocused = true;
let mockPermission: { granted: boolean; status: string; canAskAgain: boolean } | null = null;
const mockRequest = jest.fn(async () => mockPermission);
/**
 * One entry per mounted CameraView, holding the props of its latest render, so the length counts
 * mounts and the last entry is the current camera.
 */
const mockCameras: { facing: string; onMountError: () => void; onCameraReady: () => void }[] = [];
const mockTakePicture = jest.fn(async () => ({
  uri: 'file:///tmp/p.jpg',
  width: 640,
  height: 480,
}));

// Jest lifts these mock calls above the imports. The factories may refer to outer variables only
// because their names start with "mock", and they read them inside functions, after the variables
// have been set.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, setOptions: mockSetOptions }),
  useIsFocused: () => mockFocused,
}));
jest.mock('expo-camera', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual('react');
  function CameraView(props: {
    ref?: unknown;
    facing: string;
    onMountError: () => void;
    onCameraReady: () => void;
  }) {
    // Gives the screen's ref the one camera method it calls.
    useImperativeHandle(props.ref, () => ({ takePictureAsync: mockTakePicture }));
    // The empty dependency list makes this run once per mount, so a new key on the camera adds an
    // entry while an ordinary render only replaces the last one.
    useEffect(() => {
      mockCameras.push(props);
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    mockCameras[mockCameras.length - 1] = props;
    return null;
  }
  return { CameraView, useCameraPermissions: () => [mockPermission, mockRequest] };
});
let mockOrientationListener: ((event: unknown) => void) | undefined;
jest.mock('expo-screen-orientation', () => ({
  Orientation: {
    UNKNOWN: 0,
    PORTRAIT_UP: 1,
    PORTRAIT_DOWN: 2,
    LANDSCAPE_LEFT: 3,
    LANDSCAPE_RIGHT: 4,
  },
  // Keeps the listener so that a test can report a device turn by hand; remove() clears it, as
  // unmounting the screen should.
  addOrientationChangeListener: (listener: (event: unknown) => void) => {
    mockOrientationListener = listener;
    return { remove: () => (mockOrientationListener = undefined) };
  },
}));
// No image work runs here. The fixed result fits the mocked 640 by 480 photo at a longest side of
// 350: 350 × 480 / 640 = 262.5, given as 262.
jest.mock('../imageTools', () => ({
  resizeToFit: jest.fn(async () => ({ uri: 'file:///tmp/r.jpg', width: 350, height: 262 })),
  cropImage: jest.fn(async () => 'file:///tmp/c.jpg'),
  releaseImage: jest.fn(),
}));
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
jest.mock('../../../components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../biometrics/face/faceDetector', () => ({
  faceDetector: { inspectFaces: jest.fn() },
  preloadFaceModels: jest.fn(async () => undefined),
}));
jest.mock('../../../biometrics/face/faceEmbedder', () => ({
  faceEmbedder: { computeVector: jest.fn() },
}));

const inspect = faceDetector.inspectFaces as jest.Mock;
const FACE = { left: 10, top: 10, width: 100, height: 120 };
/**
 * Shapes an inspection answer. An empty reasons list stands for a photo that passes the quality
 * check.
 */
const look = (faces: (typeof FACE)[], reasons: QualityReason[] = []) => ({
  faces,
  quality: { reasons },
});
const embed = faceEmbedder.computeVector as jest.Mock;
const alert = showAlert as jest.Mock;

function storeWith(embeddings: number[], signature?: SignatureCheck) {
  const store = createAppStore();
  // The signature key is left out altogether when none is given, instead of being stored as
  // undefined.
  store.dispatch(setResultAction({ embeddings, ...(signature ? { signature } : {}) }));
  return store;
}

let store: AppStore;

function mount(embeddings: number[] = [4, 3], signature?: SignatureCheck) {
  // Kept in the outer variable so that a test can read the verdict after the screen has dispatched
  // it.
  store = storeWith(embeddings, signature);
  return render(
    <Provider store={store}>
      <FaceScreen />
    </Provider>,
  );
}

const lastCamera = () => mockCameras[mockCameras.length - 1];
/**
 * The mocked navigation draws no header, so the element from the latest setOptions call is
 * rendered separately. Query it through the returned value.
 */
const headerRight = () => {
  const options = mockSetOptions.mock.calls.at(-1)[0] as { headerRight: () => ReactElement };
  return render(options.headerRight());
};

beforeEach(() => {
  mockFocused = true;
  mockPermission = { granted: true, status: 'granted', canAskAgain: true };
  // Emptied in place, because the camera mock and lastCamera() share this one array.
  mockCameras.length = 0;
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the default answers are set again
  // here; otherwise an override from one test would leak into the next.
  inspect.mockResolvedValue(look([FACE]));
  embed.mockResolvedValue([3, 4]);
});

async function capture() {
  // The async act lets the chain of mocked promises started by the press settle before the
  // assertions run.
  await act(async () => {
    fireEvent.press(screen.getByTestId('face-capture'));
  });
}

describe('FaceScreen', () => {
  it('shows only "No access to camera" and asks while the permission is missing', () => {
    mockPermission = { granted: false, status: 'undetermined', canAskAgain: true };
    mount();
    expect(screen.getByText('No access to camera')).toBeTruthy();
    expect(screen.queryByText(GUIDE_TEXT)).toBeNull();
    expect(mockRequest).toHaveBeenCalled();
  });

  it('starts on the front camera and flips back and forth', () => {
    mount();
    expect(lastCamera().facing).toBe('front');
    fireEvent.press(screen.getByTestId('face-flip'));
    expect(lastCamera().facing).toBe('back');
    fireEvent.press(screen.getByTestId('face-flip'));
    expect(lastCamera().facing).toBe('front');
  });

  it('compares the captured face, alerts and goes to the result', async () => {
    mount();
    await capture();
    // The stored [4, 3] and the computed [3, 4] both have length 5, and their dot product is 24,
    // so the cosine similarity is 24 / 25 = 0.96.
    expect(alert).toHaveBeenCalledWith('Recognition', 'Confidence level: 96%');
    expect(store.getState().verdict.face).toMatchObject({ kind: 'recognised', score: 96 });
    expect(mockNavigate).toHaveBeenCalledWith('Result');
  });

  it('alerts "No Face detected" and stays when there is no face', async () => {
    inspect.mockResolvedValue(look([]));
    mount();
    await capture();
    // The screen's alert wrapper passes title and message every time, so a missing message arrives
    // as an explicit undefined.
    expect(alert).toHaveBeenCalledWith('No Face detected', undefined);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('says so when the code carries no embedding, and still goes on', async () => {
    mount([]);
    await capture();
    expect(alert).toHaveBeenCalledWith('Note', "Haven't found the embedding in QR-code");
    expect(mockNavigate).toHaveBeenCalledWith('Result');
  });

  it('stays usable after a failed capture', async () => {
    // Only the first call rejects; the second capture falls back to the [3, 4] set in beforeEach.
    embed.mockRejectedValueOnce(new Error('model missing'));
    // The screen's log goes to console.debug, which is silenced to keep the test output quiet.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    mount();
    await capture();
    expect(alert).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
    await capture();
    expect(alert).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it('drops a capture that ends after the screen lost focus', async () => {
    let finish: (v: number[]) => void = () => undefined;
    // Holds the capture open at the embedding step until finish is called.
    embed.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const view = mount();
    await capture();
    mockFocused = false;
    // The rerender is what lets the screen see the lost focus. The promise is resolved only after
    // that, so the capture finds itself out of date when it resumes.
    view.rerender(
      <Provider store={storeWith([4, 3])}>
        <FaceScreen />
      </Provider>,
    );
    await act(async () => finish([3, 4]));
    expect(alert).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('turns an iOS photo by the orientation the device reported', async () => {
    mount();
    act(() => mockOrientationListener?.({ orientationInfo: { orientation: 4 } }));
    await capture();
    // Arguments 1 and 2 of resizeToFit are the longest side and the rotation, so orientation 4
    // must lead to a turn of 270 degrees.
    expect((resizeToFit as jest.Mock).mock.calls[0].slice(1, 3)).toEqual([350, 270]);
  });

  it('rebuilds the camera after each camera error', () => {
    mount();
    act(() => lastCamera().onMountError());
    expect(mockCameras).toHaveLength(2);
  });

  it('asks for another photo when the pressed one fails the check; Skip then says why', async () => {
    inspect.mockResolvedValue(look([FACE], ['cut-top']));
    mount();
    await capture();
    expect(alert).toHaveBeenCalledWith(
      'Photo not good enough',
      'The face is cut off at the top; take the photo with space around the head. Please take another photo.',
    );
    // A photo turned down by the quality check must not reach the embedding step.
    expect(embed).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
    fireEvent.press(headerRight().getByText('Skip'));
    expect(store.getState().verdict.face).toMatchObject({
      kind: 'notChecked',
      text: 'Photo not good enough: the face is cut off at the top',
    });
  });

  it('tells what to change on the live view, then takes the photo once the face passes', async () => {
    // Each inspection parks its resolver here, and answer() settles the oldest one first, so the
    // test decides what each look at the live view reports.
    const answers: ((value: ReturnType<typeof look>) => void)[] = [];
    inspect.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    mount();
    await act(async () => {
      lastCamera().onCameraReady();
    });
    const answer = async (value: ReturnType<typeof look>) => {
      await act(async () => answers.shift()?.(value));
      // getByTestId throws when the hint is absent, so the hint must still be drawn after the last
      // answer too.
      return String(screen.getByTestId('face-hint').props.children);
    };
    expect(await answer(look([FACE], ['cut-top']))).toBe(
      'Move back: the whole face must be in view',
    );
    expect(await answer(look([FACE], ['dark']))).toBe('More light, please');
    expect(alert).not.toHaveBeenCalled();
    // One passing look only asks the user to hold still; the second in a row leads to the verdict.
    expect(await answer(look([FACE]))).toBe('Hold still…');
    await answer(look([FACE]));
    expect(alert).toHaveBeenCalledWith('Recognition', 'Confidence level: 96%');
    expect(mockNavigate).toHaveBeenCalledWith('Result');
    // Four answers, four photos: the last inspected picture has to serve as the capture, with no
    // fifth shot.
    expect(mockTakePicture).toHaveBeenCalledTimes(4);
  });

  // Red and amber are said before the photo, in the result screen's words; a good or missing
  // signature adds nothing over the camera.
  it.each<[string, SignatureCheck, string | null]>([
    [
      'a changed code',
      { status: 'mismatch', keyId: 'k1', issuedAt: 1767225600 },
      'Signature does not match: the code was changed or forged',
    ],
    ['an unknown issuer', { status: 'unknownIssuer', keyId: 'k9' }, 'Unknown issuer'],
    ['a revoked key', { status: 'revoked', keyId: 'k1', issuer: 'X' }, 'Issuer key revoked'],
    ['a good signature', { status: 'signed', keyId: 'k1', issuer: 'X', issuedAt: 1 }, null],
    ['no signature', { status: 'unsigned' }, null],
  ])('%s: the signature verdict above the camera before any photo', (_, check, words) => {
    mount([4, 3], check);
    expect(mockTakePicture).not.toHaveBeenCalled();
    // A null in the table means that no signature banner may be drawn at all.
    if (words === null) {
      expect(screen.queryByTestId('face-signature')).toBeNull();
      return;
    }
    expect(screen.getByTestId('face-signature-text')).toHaveTextContent(words);
  });

  it('skips to the result without an alert', () => {
    mount();
    const header = headerRight();
    fireEvent.press(header.getByText('Skip'));
    expect(mockNavigate).toHaveBeenCalledWith('Result');
    expect(alert).not.toHaveBeenCalled();
    expect(store.getState().verdict.face?.kind).toBe('notChecked');
  });
});
