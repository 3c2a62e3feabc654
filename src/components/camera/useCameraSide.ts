import { useCallback, useState } from 'react';

export type CameraFacing = 'front' | 'back';

export interface CameraSideState {
  side: CameraFacing;
  /** The mounted view has said it is ready; false again after a flip until the new one does. */
  ready: boolean;
  onReady: () => void;
  onFlip: () => void;
  /** A new view is about to mount (another phase): wait for its ready event again. */
  resetReady: () => void;
}

/** Which camera a screen shows and whether its view is ready, for screens that read frames. */
export function useCameraSide(
  onCameraReady: () => void,
  start: CameraFacing = 'front',
): CameraSideState {
  const [side, setSide] = useState<CameraFacing>(start);
  const [ready, setReady] = useState(false);

  const onReady = useCallback(() => {
    onCameraReady();
    setReady(true);
  }, [onCameraReady]);

  const onFlip = useCallback(() => {
    setReady(false);
    setSide((current) => (current === 'back' ? 'front' : 'back'));
  }, []);

  const resetReady = useCallback(() => setReady(false), []);

  return { side, ready, onReady, onFlip, resetReady };
}
