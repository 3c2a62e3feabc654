import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WebPage } from '../WebPage';
import { WebPage as BrowserWebPage } from '../WebPage.web';

// The native web view needs its native module; a plain view keeps the props to drive.
jest.mock('react-native-webview', () => {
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
});

describe('WebPage in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const frame = () => screen.UNSAFE_queryByType('iframe' as never);

  it('frames the page and keeps the address with "Open in browser" in sight', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<BrowserWebPage uri={URL} />);
    expect(frame()?.props.src).toBe(URL);
    expect(screen.getByTestId('webpage-address')).toHaveTextContent(URL);
    act(() => frame()?.props.onLoad());
    expect(screen.queryByTestId('webpage-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('webpage-open-in-browser'));
    expect(openURL).toHaveBeenCalledWith(URL);
    openURL.mockRestore();
  });

  it.each([
    ['fails to load', () => act(() => frame()?.props.onError())],
    ['never loads', () => act(() => jest.advanceTimersByTime(15000))],
  ])(
    'a page that %s is replaced by the address and the button, not a blank area',
    (_case, fail) => {
      render(<BrowserWebPage uri={URL} />);
      fail();
      expect(frame()).toBeNull();
      expect(screen.queryByTestId('webpage-spinner')).toBeNull();
      expect(screen.getByTestId('webpage-failed')).toHaveTextContent(
        new RegExp(URL.replace(/[?+]/g, '\\$&')),
      );
      expect(screen.getByTestId('webpage-open-in-browser')).toBeOnTheScreen();
    },
  );

  it('a page that loaded is not taken away by the timeout', () => {
    render(<BrowserWebPage uri={URL} />);
    act(() => frame()?.props.onLoad());
    act(() => jest.advanceTimersByTime(60000));
    expect(frame()).not.toBeNull();
  });
});
