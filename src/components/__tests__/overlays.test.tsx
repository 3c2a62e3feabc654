/*
 * Exercises the loader and the alerts through what they render. The loader case drives a small
 * redux store and checks that the modal appears and goes with it. The alert cases switch
 * Platform.OS: on ios showAlert calls Alert.alert, on web it fills a module-level queue that a
 * mounted AlertHost shows one by one. That queue outlives a test, so each browser case closes all
 * the alerts it raised.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';
import { Provider } from 'react-redux';
import { createStore, type Reducer } from 'redux';

import { showAlert } from '../alert';
import { AlertHost } from '../AlertHost';
import { LoaderModal } from '../LoaderModal';

// The browser's Escape reaches the alert through the dialog's key listener.
let mockEscape: (() => void) | undefined;
// babel-jest lifts this call above the imports; its factory may name an outer variable only
// because that name begins with `mock`.
jest.mock('../a11y/focus', () => ({
  ...jest.requireActual('../a11y/focus'),
  // The release clears nothing, so `mockEscape` keeps the last handler it was given even after the
  // dialog closes.
  keepTabIn: (_dialog: unknown, onEscape?: () => void) => {
    mockEscape = onEscape;
    return () => undefined;
  },
}));

describe('LoaderModal', () => {
  it('follows the loader slice at once, whatever is under it', () => {
    const reducer: Reducer<{ loader: { isVisible: boolean } }> = (
      state = { loader: { isVisible: false } },
      action,
    ) =>
      action.type === 'SET_LOADER'
        ? { loader: { isVisible: (action as unknown as { isVisible: boolean }).isVisible } }
        : state;
    const store = createStore(reducer);
    render(
      <Provider store={store}>
        <LoaderModal />
      </Provider>,
    );
    expect(screen.queryByTestId('loader-modal')).toBeNull();
    act(() => {
      store.dispatch({ type: 'SET_LOADER', isVisible: true });
    });
    expect(screen.getByTestId('loader-modal')).toBeOnTheScreen();
    act(() => {
      store.dispatch({ type: 'SET_LOADER', isVisible: false });
    });
    expect(screen.queryByTestId('loader-modal')).toBeNull();
  });
});

describe('showAlert', () => {
  it('uses the platform alert on phones', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK' }];
    showAlert('Error', 'Face detection error', buttons);
    // showAlert hands on all four arguments, so omitted options arrive as an explicit undefined.
    expect(alert).toHaveBeenCalledWith('Error', 'Face detection error', buttons, undefined);
    alert.mockRestore();
  });

  describe('in the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('shows alerts one at a time, in order, and runs the pressed button', () => {
      const onRetry = jest.fn();
      render(<AlertHost />);
      // Both alerts are queued before anything is pressed, so the second has to wait behind the
      // first.
      act(() => {
        showAlert('First', 'one', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Retry', onPress: onRetry },
        ]);
        showAlert('Second');
      });
      expect(screen.getByTestId('alert-title')).toHaveTextContent('First');
      expect(screen.getByTestId('alert-message')).toHaveTextContent('one');
      // One press does two things: it runs the button's own onPress and takes the alert off the
      // queue, which brings up 'Second'.
      fireEvent.press(screen.getByTestId('alert-button-Retry'));
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
      // No message, and the default button.
      expect(screen.queryByTestId('alert-message')).toBeNull();
      fireEvent.press(screen.getByTestId('alert-button-OK'));
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    });

    // Escape in the browser is a dismissal: it runs what a dismissal runs, never the OK action,
    // also for an alert a tap beside it cannot close; the next alert of a row stays.
    it.each([
      ['not closable by a tap beside it', false],
      ['closable by a tap beside it', true],
    ])('Escape on an alert %s dismisses it without OK', (_, cancelable) => {
      const onOk = jest.fn();
      const onDismiss = jest.fn();
      render(<AlertHost />);
      act(() => {
        showAlert('Recognition', 'Confidence level: 86%', [{ text: 'OK', onPress: onOk }], {
          cancelable,
          onDismiss,
        });
        showAlert('Next');
      });
      // If no dialog had registered a handler, this would do nothing and the title check below
      // would fail.
      act(() => mockEscape?.());
      expect(screen.getByTestId('alert-title')).toHaveTextContent('Next');
      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(onOk).not.toHaveBeenCalled();
      // Empties the shared queue; a leftover 'Next' would be the first alert shown in the
      // following run.
      fireEvent.press(screen.getByTestId('alert-button-OK'));
    });
  });
});
