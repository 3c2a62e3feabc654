/*
 * Drives the recovery hook with fake timers: index 0 of its result is the rebuild count, 1 the
 * error handler, 2 the ready handler.
 */
import { act, renderHook } from '@testing-library/react-native';

import { CAMERA_RETRY_MS, useCameraRecovery } from '../useCameraRecovery';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useCameraRecovery', () => {
  it('rebuilds at once after a first error, then at a calm pace while errors go on', () => {
    const { result } = renderHook(() => useCameraRecovery());
    expect(result.current[0]).toBe(0);
    act(() => result.current[1]());
    expect(result.current[0]).toBe(1);
    act(() => {
      result.current[1]();
      result.current[1]();
    });
    // Both later errors share one pending timer, so the count rises once, to 2, when it fires.
    expect(result.current[0]).toBe(1);
    act(() => jest.advanceTimersByTime(CAMERA_RETRY_MS));
    expect(result.current[0]).toBe(2);
  });

  it('starts afresh once the camera has come up', () => {
    const { result } = renderHook(() => useCameraRecovery());
    act(() => result.current[1]());
    act(() => result.current[1]());
    act(() => jest.advanceTimersByTime(CAMERA_RETRY_MS));
    act(() => result.current[2]());
    act(() => result.current[1]());
    // The ready handler reset the failure run, so this error counts at once; otherwise it would
    // wait for a timer and leave 2.
    expect(result.current[0]).toBe(3);
  });
});
