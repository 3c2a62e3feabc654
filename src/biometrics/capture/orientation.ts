import { Orientation } from 'expo-screen-orientation';

// Device orientation as a text, the form the orientation events are handled in.
export type DeviceOrientation = string;

export type CameraOrientation =
  'portrait' | 'landscape-right' | 'landscape-left' | 'portrait-upside-down';

export const START_ORIENTATION: DeviceOrientation = 'PORTRAIT';

const CAMERA_ORIENTATION: Readonly<Record<string, CameraOrientation>> = {
  PORTRAIT: 'portrait',
  'LANDSCAPE-RIGHT': 'landscape-right',
  'LANDSCAPE-LEFT': 'landscape-left',
  'PORTRAIT-UPSIDEDOWN': 'portrait-upside-down',
};

const ROTATION_DEGREES: Readonly<Record<CameraOrientation, number>> = {
  portrait: 0,
  'landscape-left': 90,
  'portrait-upside-down': 180,
  'landscape-right': 270,
};

// Anything outside the table leaves the camera on its own default.
export function cameraOrientationOf(device: DeviceOrientation): CameraOrientation | undefined {
  return Object.prototype.hasOwnProperty.call(CAMERA_ORIENTATION, device)
    ? CAMERA_ORIENTATION[device]
    : undefined;
}

// Android photos come upright from the camera; iOS photos are turned by their orientation.
export function rotationFor(os: string, photoOrientation: CameraOrientation | undefined): number {
  if (os !== 'ios' || photoOrientation === undefined) return 0;
  return ROTATION_DEGREES[photoOrientation];
}

// The orientation events report a number; the screen keeps the text form.
export function deviceOrientationText(orientation: Orientation): DeviceOrientation {
  switch (orientation) {
    case Orientation.PORTRAIT_UP:
      return 'PORTRAIT';
    case Orientation.PORTRAIT_DOWN:
      return 'PORTRAIT-UPSIDEDOWN';
    case Orientation.LANDSCAPE_LEFT:
      return 'LANDSCAPE-LEFT';
    case Orientation.LANDSCAPE_RIGHT:
      return 'LANDSCAPE-RIGHT';
    default:
      return 'UNKNOWN';
  }
}
