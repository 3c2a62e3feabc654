import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

export type CameraPresence = 'present' | 'absent' | 'unknown';

// Phones report a missing camera through the view's error event; only the browser can be asked
// beforehand (and only lists its devices once the permission is granted).
export function useCameraPresence(granted: boolean): CameraPresence {
  const [presence, setPresence] = useState<CameraPresence>(
    Platform.OS === 'web' ? 'unknown' : 'present',
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || !granted) return;
    let live = true;
    CameraView.isAvailableAsync()
      .then((available) => live && setPresence(available ? 'present' : 'absent'))
      .catch(() => live && setPresence('absent'));
    return () => {
      live = false;
    };
  }, [granted]);
  return presence;
}
