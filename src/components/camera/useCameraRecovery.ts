import { useCallback, useEffect, useRef, useState } from 'react';

// After the first failure the camera view is rebuilt at once; a camera that keeps failing
// (taken by another app, unplugged) is retried at a calm pace instead of in a tight loop.
export const CAMERA_RETRY_MS = 1000;

/** The camera view's identity, and the handlers for its error and ready events. */
export function useCameraRecovery(): [number, () => void, () => void] {
  const [errorCount, setErrorCount] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const failures = useRef(0);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onError = useCallback(() => {
    failures.current += 1;
    if (failures.current === 1) {
      setErrorCount((count) => count + 1);
      return;
    }
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setErrorCount((count) => count + 1);
    }, CAMERA_RETRY_MS);
  }, []);

  const onReady = useCallback(() => {
    failures.current = 0;
  }, []);

  return [errorCount, onError, onReady];
}
