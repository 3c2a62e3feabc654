/*
 * Drives the PIN dialog by its keypad against a test store, and checks what it draws, what it
 * stores and which handler it calls. The passCode given at mount picks the mode: empty makes the
 * dialog create a PIN, a digest makes it ask for one. The handlers are mocks that do not close the
 * dialog, so its state after a success can still be read. The last block tests the keypad's size
 * calculation alone, with no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { makeTestStore } from '../../../tests/jest/testStore';
import { COLORS } from '../../constants/colors';
import { md5 } from '../../store/record/md5';
import { keypadSize, PinCodeModal } from '../PinCodeModal';

type Props = Parameters<typeof PinCodeModal>[0];

/**
 * Renders the dialog shown, for a logged-in user. setVisible rerenders the same tree with the same
 * store, so the dialog is hidden and shown again without being remounted and its state carries
 * over; the tests on reopening depend on that. Entries in props win over the mock handlers, being
 * spread last.
 */
function mount(passCode: string, props: Partial<Props> = {}) {
  const store = makeTestStore({ access_token: 'token', userName: 'demo.medic', passCode });
  const handlers = { onSuccess: jest.fn(), onLogout: jest.fn() };
  const ui = (visible: boolean) => (
    <Provider store={store}>
      <PinCodeModal isVisible={visible} {...handlers} {...props} />
    </Provider>
  );
  const view = render(ui(true));
  return { store, handlers, setVisible: (visible: boolean) => view.rerender(ui(visible)) };
}

const press = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByTestId(`pin-key-${d}`));
};
// Dots drawn filled; the count a screen reader hears must say the same.
const filledDots = () => {
  // A hollow dot has a transparent background, so the primary colour marks only the filled ones.
  const filled = [1, 2, 3, 4].filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`pin-dot-${i}`).props.style).backgroundColor ===
      COLORS.primary,
  ).length;
  const dots = screen.getByTestId('pin-dots').props;
  expect(dots['aria-valuenow']).toBe(filled);
  expect(dots['aria-valuetext']).toBe(`${filled} of 4 digits entered`);
  return filled;
};
const titleColor = () => StyleSheet.flatten(screen.getByTestId('pin-title').props.style).color;

describe('PinCodeModal creating a PIN', () => {
  it('fills a dot per digit, and stores the digest of the fourth', () => {
    const { store, handlers } = mount('');
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Create PIN code');
    press('123');
    expect(filledDots()).toBe(3);
    expect(handlers.onSuccess).not.toHaveBeenCalled();
    // Three digits are short of PIN_LENGTH, so nothing has been checked or stored yet.
    expect(store.getState().auth.passCode).toBe('');

    press('4');
    expect(store.getState().auth.passCode).toBe(md5('1234'));
    expect(store.getState().auth.access_token).toBe('token');
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
    // Storing the digest makes the dialog see a PIN at once, so the title changes mode while it is
    // still on screen.
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Enter PIN code');
  });

  it('stores no PIN once the login has ended while it was shown', () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { store, handlers } = mount('');
    press('12');
    act(() => {
      // The login ends between the second and third digit. The entry keeps "12", so "34" completes
      // it and setPassCode is dispatched, but that reports no success: onSuccess is skipped and
      // the dots are emptied.
      store.dispatch({ type: 'SET_LOGOUT' });
    });
    press('34');
    expect(store.getState().auth.passCode).toBe('');
    expect(handlers.onSuccess).not.toHaveBeenCalled();
    expect(filledDots()).toBe(0);
  });

  it('accepts four zeros, and ignores presses until the host closes it', () => {
    const { store, handlers } = mount('');
    press('0000');
    press('99');
    // Written out instead of computed with md5(), so a change in the hash function itself is
    // caught here too. The PIN is handled as a string, which keeps its leading zeros.
    expect(store.getState().auth.passCode).toBe('4a7d1ed414474e4033ac29ccb8653d9b');
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
    expect(filledDots()).toBe(4);
  });
});

describe('PinCodeModal asking for the PIN', () => {
  it('says each wrong entry to a screen reader in a polite live region, in new words each time', () => {
    mount(md5('2468'));
    const region = () => screen.getByTestId('pin-wrong-message');
    expect(region().props.accessibilityLiveRegion).toBe('polite');
    expect(region()).toHaveTextContent('');
    press('1357');
    expect(region()).toHaveTextContent('Wrong PIN code. Try again.');
    press('1111');
    // The same words again would not be read out a second time.
    expect(region()).toHaveTextContent('Wrong PIN code, 2 times. Try again.');
  });

  it('on iOS, which has no live regions, tells VoiceOver each wrong entry directly', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // spyOn hands back an existing mock together with its recorded calls; clearing them makes the
    // check below count from this point only.
    announce.mockClear();
    mount(md5('2468'));
    // The right PIN goes first, to show that a success is not announced.
    press('2468');
    expect(announce).not.toHaveBeenCalled();
    press('1357');
    expect(announce).toHaveBeenCalledWith('Wrong PIN code. Try again.');
    announce.mockRestore();
  });

  it('a wrong PIN empties the dots and turns the title red for good', () => {
    const { handlers, setVisible } = mount(md5('2468'));
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Enter PIN code');
    expect(titleColor()).toBe(COLORS.primary);

    press('1357');
    expect(filledDots()).toBe(0);
    expect(titleColor()).toBe(COLORS.red);
    expect(handlers.onSuccess).not.toHaveBeenCalled();

    press('2468');
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
    // When asking for a PIN a success empties the entry, unlike creating one, where the four dots
    // stay filled.
    expect(filledDots()).toBe(0);
    setVisible(false);
    setVisible(true);
    // The red comes from state that nothing sets back to true, and hiding the dialog does not
    // unmount it.
    expect(titleColor()).toBe(COLORS.red);
  });

  it('keeps the digits typed before "Log out" for its next opening', () => {
    const { handlers, setVisible } = mount(md5('2468'));
    press('24');
    fireEvent.press(screen.getByTestId('pin-logout'));
    expect(handlers.onLogout).toHaveBeenCalledTimes(1);
    setVisible(false);
    setVisible(true);
    // Hiding clears neither the entry nor its ref, so "24" is still there and "68" completes 2468.
    expect(filledDots()).toBe(2);
    press('68');
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('follows the stored digest: cleared, it asks to create one', () => {
    const { store } = mount(md5('2468'));
    act(() => {
      store.dispatch({ type: 'UPDATE_AUTH', user: { passCode: '' } });
    });
    // The mode is worked out from the store on each render, not fixed when the dialog opens.
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Create PIN code');
  });

  it('shows the keypad 1-9 and 0 and never the digits', () => {
    mount(md5('2468'));
    for (const d of '0123456789') expect(screen.getByTestId(`pin-key-${d}`)).toHaveTextContent(d);
    press('246');
    expect(screen.queryByText('246')).toBeNull();
  });
});

describe('the keypad on a narrow window', () => {
  // Full size needs 3 * 72 + 2 * 20 = 256 after 16 of padding on each side. 390 leaves 358 and 320
  // leaves 288, so both get 72. 240 leaves 208, and with gaps of 8 a key is (208 - 16) / 3 = 64;
  // 195 leaves 163, which gives 49.
  it.each([
    [390, 72],
    [320, 72],
    [240, 64],
    [195, 49],
  ])('a window %i wide gets keys of %i that fit across', (width, key) => {
    const size = keypadSize(width);
    expect(size.key).toBe(key);
    // Three keys and two gaps, inside the window with the dialog's padding.
    expect(size.width).toBe(3 * size.key + 2 * size.gap);
    expect(size.width).toBeLessThanOrEqual(width - 2 * 16 + 1);
    expect(size.font).toBeLessThanOrEqual(size.key / 2 + 1);
  });
});
