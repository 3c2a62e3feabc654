/*
 * Drives the update schedule with a fake clock and a hand-made connectivity whose returns the
 * tests fire themselves. The fake timers move Date.now and setInterval together, so the gap check
 * and the interval see the same time.
 */
import { MIN_UPDATE_GAP_MS, UPDATE_INTERVAL_MS, startUpdateSchedule } from '../updateSchedule';

function fakeConnectivity() {
  const listeners = new Set<() => void>();
  return {
    connectivity: {
      onBackOnline: (onBack: () => void) => {
        listeners.add(onBack);
        return () => listeners.delete(onBack);
      },
    },
    backOnline: () => listeners.forEach((l) => l()),
    listening: () => listeners.size,
  };
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

it('runs the updates at each interval while open and each time the network is back', () => {
  const net = fakeConnectivity();
  const run = jest.fn();
  startUpdateSchedule({ run, connectivity: net.connectivity });
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(UPDATE_INTERVAL_MS);
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(UPDATE_INTERVAL_MS);
  expect(run).toHaveBeenCalledTimes(2);
  // Exactly the gap since the second run is enough: only a shorter wait is refused.
  jest.advanceTimersByTime(MIN_UPDATE_GAP_MS);
  net.backOnline();
  expect(run).toHaveBeenCalledTimes(3);
});

it('a network back right after the start runs the updates at once', () => {
  const net = fakeConnectivity();
  const run = jest.fn();
  startUpdateSchedule({ run, connectivity: net.connectivity });
  // The last run starts at -Infinity, so the first return passes the gap check.
  net.backOnline();
  expect(run).toHaveBeenCalledTimes(1);
});

it('a network that flaps gives one update per gap', () => {
  const net = fakeConnectivity();
  const run = jest.fn();
  startUpdateSchedule({ run, connectivity: net.connectivity });
  // Returns at 0, 1, 2, 3 and 4 s: the first runs, the others fall within 10 s of it and do not
  // move the gap on.
  for (let i = 0; i < 5; i += 1) {
    net.backOnline();
    jest.advanceTimersByTime(1000);
  }
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(MIN_UPDATE_GAP_MS);
  net.backOnline();
  expect(run).toHaveBeenCalledTimes(2);
});

it('stops for good, and an update that throws does not stop the schedule', () => {
  const net = fakeConnectivity();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const run = jest.fn(() => {
    throw new Error('no store');
  });
  const stop = startUpdateSchedule({ run, connectivity: net.connectivity });
  // The schedule catches the error inside the timer callback, so the second interval still fires.
  jest.advanceTimersByTime(2 * UPDATE_INTERVAL_MS);
  expect(run).toHaveBeenCalledTimes(2);
  stop();
  expect(net.listening()).toBe(0);
  jest.advanceTimersByTime(5 * UPDATE_INTERVAL_MS);
  expect(run).toHaveBeenCalledTimes(2);
});
