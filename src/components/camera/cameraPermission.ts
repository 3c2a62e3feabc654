import { useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

export interface CameraAccess {
  granted: boolean;
  permission: PermissionResponse | null;
  requestPermission: () => Promise<PermissionResponse>;
}

/**
 * The camera permission of a camera screen, asked for as soon as it is missing, and again
 * whenever its state or `askAgainOn` changes (a screen passes its focus, so a return to it
 * asks once more).
 */
export function useCameraAccess(askAgainOn?: unknown): CameraAccess {
  const [permission, requestPermission] = useCameraPermissions();
  const granted = permission?.granted === true;
  useEffect(() => {
    if (granted) return;
    requestPermission().catch(() => {
      // the answer arrives through the permission state
    });
  }, [granted, permission?.status, permission?.canAskAgain, askAgainOn, requestPermission]);
  return { granted, permission, requestPermission };
}

/**
 * Where the user can grant a refused camera: a phone opens the app's page in the system
 * settings; a browser has no such page, so it asks again.
 */
export function openCameraAccess(requestPermission: () => Promise<unknown>): void {
  if (Platform.OS === 'web') {
    requestPermission().catch(() => undefined);
    return;
  }
  Linking.openSettings().catch(() => undefined);
}
