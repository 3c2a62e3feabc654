/*
 * Drives whenReady with Jest's fake clock, so seconds and minutes of waiting pass at once. Real
 * timers come back after each test.
 */
import { whenReady } from '../whenReady';

describe('a start-up message', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is shown at once when the app is up', () => {
    const run = jest.fn();
    whenReady(() => true, run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits for the first screen, then is shown once', () => {
    let ready = false;
    const run = jest.fn();
    whenReady(() => ready, run);
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    ready = true;
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('stops looking after a minute', () => {
    const isReady = jest.fn(() => false);
    whenReady(isReady, jest.fn());
    // Looks come every 100 ms and end once 60,000 ms are counted, so 600 looks are made, all
    // within this first jump.
    jest.advanceTimersByTime(120_000);
    const looks = isReady.mock.calls.length;
    jest.advanceTimersByTime(120_000);
    expect(isReady).toHaveBeenCalledTimes(looks);
  });
});
