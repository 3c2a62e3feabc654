/*
 * Drives the hook without a camera, calling its handlers by hand in the order a view would, and
 * checks the side, the ready flag and the count of ready callbacks.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCameraSide } from '../useCameraSide';

describe('useCameraSide', () => {
  it('is ready only once the mounted view says so, and again after each flip', () => {
    const onCameraReady = jest.fn();
    const { result } = renderHook(() => useCameraSide(onCameraReady));
    expect(result.current).toMatchObject({ side: 'front', ready: false });

    act(() => result.current.onReady());
    expect(result.current.ready).toBe(true);
    expect(onCameraReady).toHaveBeenCalledTimes(1);

    // Frames of the old view must not be read as the new side's.
    act(() => result.current.onFlip());
    expect(result.current).toMatchObject({ side: 'back', ready: false });
    // Ready has to turn true again first, or the false after the second flip would prove nothing.
    act(() => result.current.onReady());
    act(() => result.current.onFlip());
    expect(result.current).toMatchObject({ side: 'front', ready: false });
    // Two ready events, two calls: the flips add none.
    expect(onCameraReady).toHaveBeenCalledTimes(2);
  });

  it('waits for a new view after a reset without changing the side', () => {
    const { result } = renderHook(() => useCameraSide(() => {}));
    act(() => result.current.onReady());
    act(() => result.current.resetReady());
    expect(result.current).toMatchObject({ side: 'front', ready: false });
  });
});
