/*
 * Takes the browser's page from loading to loaded or failed. The frame's handlers are called by
 * hand and the clock is faked, so each test decides what ends the load. Network state and
 * isolation are read from globals, which the tests overwrite before rendering, since the first
 * state is worked out on the first render, and put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WebPage as BrowserWebPage } from '../WebPage.web';

const URL = 'https://search.example/search?q=hospitals+near+me';

describe('WebPage in the browser', () => {
  // The load timeout is set on mount, so the fake clock must be in place before a test renders.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The frame is a plain iframe element with data-testid, not the testID prop the other queries
  // look for, so it is found by its element type. The result is null once the frame is gone.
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

  // The failures are functions because the frame exists only after the render. 15000 is the
  // default loadTimeoutMs, as no other is passed.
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
      // A pattern finds the address inside the panel's text, which also holds the message. The ?
      // and + of the address are escaped to be matched as characters.
      expect(screen.getByTestId('webpage-failed')).toHaveTextContent(
        new RegExp(URL.replace(/[?+]/g, '\\$&')),
      );
      expect(screen.getByTestId('webpage-open-in-browser')).toBeOnTheScreen();
    },
  );

  it('without a network says so in words: the frame would show the browser its error picture', () => {
    const g = globalThis as { navigator?: object };
    const saved = g.navigator;
    g.navigator = { ...saved, onLine: false };
    try {
      render(<BrowserWebPage uri={URL} />);
      expect(frame()).toBeNull();
      expect(screen.getByTestId('webpage-failed')).toHaveTextContent(
        /Check the network connection/,
      );
      // The button in the bar is the only one: the panel is told to leave its own out.
      expect(screen.getAllByTestId('webpage-open-in-browser')).toHaveLength(1);
    } finally {
      g.navigator = saved;
    }
  });

  describe('in a cross-origin isolated page', () => {
    const g = globalThis as Record<string, unknown>;
    const saved = { isolated: g.crossOriginIsolated, frameClass: g.HTMLIFrameElement };
    afterEach(() => {
      g.crossOriginIsolated = saved.isolated;
      g.HTMLIFrameElement = saved.frameClass;
    });

    it.each([
      ['credentialless frames', true],
      ['no credentialless frames', false],
    ])('a browser with %s frames the page: %p', (_case, supported) => {
      g.crossOriginIsolated = true;
      g.HTMLIFrameElement = class {};
      if (supported) {
        // Support is tested with "in", so it is enough that the property exists on the prototype;
        // its value of false plays no part.
        Object.defineProperty(
          (g.HTMLIFrameElement as { prototype: object }).prototype,
          'credentialless',
          {
            value: false,
          },
        );
      }
      render(<BrowserWebPage uri={URL} />);
      if (supported) {
        // Loaded without the user's cookies and storage: isolation lets such a frame in.
        expect(frame()?.props.credentialless).toBe('');
        expect(screen.queryByTestId('webpage-failed')).toBeNull();
      } else {
        // The browser would show its "refused to connect" page: the fallback comes at once.
        expect(frame()).toBeNull();
        expect(screen.getByTestId('webpage-failed')).toBeOnTheScreen();
        expect(screen.getByTestId('webpage-open-in-browser')).toBeOnTheScreen();
      }
    });
  });

  it('a page that loaded is not taken away by the timeout', () => {
    render(<BrowserWebPage uri={URL} />);
    act(() => frame()?.props.onLoad());
    // This runs well past the 15000 limit. Loading does not cancel the timer: it still fires, but
    // it turns only a page that is still loading into a failed one.
    act(() => jest.advanceTimersByTime(60000));
    expect(frame()).not.toBeNull();
  });
});
