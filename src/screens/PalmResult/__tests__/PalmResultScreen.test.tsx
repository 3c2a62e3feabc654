/*
 * Renders the palm result screen over AsyncStorage, with navigation focus replaced by a mock, and
 * checks what it shows for a missing, empty, readable, unreadable or unshowable stored path. A
 * case stores a path, renders, settles and then queries; a later visit is played by changing the
 * item and calling the captured mockFocus. Storage is cleared before each case, so no path carries
 * over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { PALM_IMAGE_GONE, PALM_WAIT_TEXT, PalmResultScreen } from '..';

// The drawer keeps the screen mounted; focus comes and goes.
let mockFocus: (() => void) | undefined;
// Calling mockFocus runs the previous cleanup and then the effect again, as leaving and returning
// would; mounting counts as the first focus. React is required inside the factory because jest
// hoists the mock above the imports.
jest.mock('@react-navigation/native', () => ({
  useFocusEffect: (effect: () => () => void) => {
    const { useEffect: useMockEffect, useRef } = jest.requireActual('react');
    const cleanup = useRef(undefined);
    useMockEffect(() => {
      mockFocus = () => {
        cleanup.current?.();
        cleanup.current = effect();
      };
      mockFocus();
    }, [effect]);
  },
}));

/**
 * The stored path arrives through chained promises; five zero-delay timer turns inside act let
 * them finish and their state updates render.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((done) => setTimeout(done, 0));
  });
}

beforeEach(() => AsyncStorage.clear());

it.each([
  ['absent', null],
  ['empty', ''],
])('shows "Please wait..." alone when imageUriPalm is %s', async (_name, value) => {
  if (value !== null) await AsyncStorage.setItem('imageUriPalm', value);
  render(<PalmResultScreen />);
  await settle();
  expect(screen.getByText(PALM_WAIT_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('palm-result-image')).toBeNull();
});

it('shows the image at file:// + path, and reads the item again each time it is shown', async () => {
  await AsyncStorage.setItem('imageUriPalm', '/data/palm.png');
  render(<PalmResultScreen />);
  await settle();
  expect(screen.getByTestId('palm-result-image').props.source).toEqual({
    uri: 'file:///data/palm.png',
  });
  await AsyncStorage.setItem('imageUriPalm', '/data/second.png');
  await act(async () => mockFocus?.());
  await settle();
  expect(screen.getByTestId('palm-result-image').props.source).toEqual({
    uri: 'file:///data/second.png',
  });
});

it('keeps "Please wait..." when the item cannot be read', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
  render(<PalmResultScreen />);
  await settle();
  expect(screen.getByText(PALM_WAIT_TEXT)).toBeTruthy();
});

it('says so when the image cannot be shown, and shows the next one', async () => {
  await AsyncStorage.setItem('imageUriPalm', '/data/gone.png');
  render(<PalmResultScreen />);
  await settle();
  await act(async () => screen.getByTestId('palm-result-image').props.onError());
  expect(screen.getByText(PALM_IMAGE_GONE)).toBeTruthy();
  await AsyncStorage.setItem('imageUriPalm', '/data/second.png');
  // This focus has to reset the broken flag too, or the message would cover the second image.
  await act(async () => mockFocus?.());
  await settle();
  expect(screen.getByTestId('palm-result-image').props.source).toEqual({
    uri: 'file:///data/second.png',
  });
});
