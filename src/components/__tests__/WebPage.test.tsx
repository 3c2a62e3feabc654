/*
 * Checks when the in-app page shows its spinner and its failure panel. A plain view stands in for
 * the web view and keeps its props, so nothing is loaded: a load starts, fails or ends only when a
 * test calls the matching callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WebPage } from '../WebPage';

// The native web view needs its native module; a plain view keeps the props to drive.
jest.mock('react-native-webview', () => {
  // The factory is lifted above the imports, so it fetches the modules it needs itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

const URL = 'https://search.example/search?q=hospitals+near+me';

describe('WebPage in the app', () => {
  it('drops the spinner at the first end of a load, successful or not, and never shows it again', () => {
    render(<WebPage uri={URL} />);
    expect(screen.getByTestId('webpage-spinner')).toBeOnTheScreen();
    const frame = screen.getByTestId('webpage-frame');
    expect(frame.props.source).toEqual({ uri: URL });
    act(() => frame.props.onLoadEnd({ nativeEvent: { loading: false } }));
    expect(screen.queryByTestId('webpage-spinner')).toBeNull();
    // A followed link: a new load starts and ends without a spinner.
    act(() => frame.props.onLoadEnd({ nativeEvent: { loading: false } }));
    expect(screen.queryByTestId('webpage-spinner')).toBeNull();
  });

  it('says in words that a load failed, with the way out to the browser, not the error page', () => {
    // The opener chains a catch on the result, so the mock has to return a promise.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<WebPage uri={URL} />);
    const frame = screen.getByTestId('webpage-frame');
    // The order matters: the start clears an earlier failure, the error sets it, and the end
    // removes the spinner but leaves the failure standing. A start after the error would hide the
    // panel again.
    act(() => {
      frame.props.onLoadStart({ nativeEvent: {} });
      frame.props.onError({ nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } });
      frame.props.onLoadEnd({ nativeEvent: { loading: false } });
    });
    expect(screen.queryByTestId('webpage-spinner')).toBeNull();
    expect(screen.getByTestId('webpage-failed')).toHaveTextContent(/could not be loaded/);
    fireEvent.press(screen.getByTestId('webpage-open-in-browser'));
    expect(openURL).toHaveBeenCalledWith(URL);
    openURL.mockRestore();
  });
});
