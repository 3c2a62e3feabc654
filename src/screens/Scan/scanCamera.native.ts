import { useCallback, useState } from 'react';

import type { ScanCamera } from './scanCameraTypes';

// Phones switch the torch through the camera view itself. expo-camera reads codes from the
// platform's own frames: iOS at the session's "high" preset (1920x1080 on current iPhones),
// Android at the highest analysis resolution CameraX offers; neither hands the frames or their
// size to the app, so there is no dark-frame hint and nothing to ask for.
export function useScanCamera(): ScanCamera {
  const [torchOn, setTorchOn] = useState(false);
  const [running, setRunning] = useState(false);
  const onCameraReady = useCallback(() => {
    setRunning(true);
    console.debug('[scan] camera ready; frame size is the platform default');
  }, []);
  return {
    torchOffered: true,
    torchOn,
    setTorch: setTorchOn,
    framesArriving: running,
    dark: false,
    cameraProps: { enableTorch: torchOn },
    onCameraReady,
  };
}
