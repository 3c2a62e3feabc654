/*
 * Checks the component that lazyScreen builds around a loader: spinner while waiting, the screen
 * once loaded, and a message with a retry after a failure. Each test brings its own loader and so
 * decides when and how the load settles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED } from '../lazyScreen';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

// A busy test machine can take longer than the default second to settle a lazy load.
const SETTLE = { timeout: 5000 };

describe('lazyScreen', () => {
  it('shows a spinner while the code loads, then the screen with its props', async () => {
    // Holds the promise's resolve function, so the test can look at the spinner before it ends the
    // load. Until the loader has run, this is a no-op and calling it would load nothing.
    let finish: (screen: typeof Loaded) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof Loaded>((resolve) => (finish = resolve)));
    render(<Screen label="record" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    finish(Loaded);
    expect(await screen.findByText('record', undefined, SETTLE)).toBeOnTheScreen();
  });

  it('says a failed load can be tried again, and a retry that succeeds shows the screen', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve. Two calls in the end mean that the retry ran
    // the loader again instead of reusing the failed promise.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    render(<Screen label="record" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED, undefined, SETTLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByText('record', undefined, SETTLE)).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    error.mockRestore();
  });
});
