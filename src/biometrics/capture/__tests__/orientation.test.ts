/*
 * Pins the orientation tables as a chain: the platform's enum becomes a device text, that text
 * selects a camera orientation, and the camera orientation gives the degrees a photo is turned.
 */
import { Orientation } from 'expo-screen-orientation';

import { cameraOrientationOf, deviceOrientationText, rotationFor } from '../orientation';

describe('orientation', () => {
  // 'constructor' is inherited by every plain object, so a bare index lookup would return a
  // function; the own-property check makes it undefined.
  it.each([
    ['PORTRAIT', 'portrait'],
    ['LANDSCAPE-RIGHT', 'landscape-right'],
    ['LANDSCAPE-LEFT', 'landscape-left'],
    ['PORTRAIT-UPSIDEDOWN', 'portrait-upside-down'],
    ['UNKNOWN', undefined],
    ['FACE-UP', undefined],
    ['constructor', undefined],
  ])('device %s gives camera %s', (device, camera) => {
    expect(cameraOrientationOf(device)).toBe(camera);
  });

  // `as const` keeps the literals narrow enough for the camera orientation parameter.
  // Landscape-right turns by 270 on ios but 0 on android.
  it.each([
    ['ios', 'portrait', 0],
    ['ios', 'landscape-left', 90],
    ['ios', 'portrait-upside-down', 180],
    ['ios', 'landscape-right', 270],
    ['ios', undefined, 0],
    ['android', 'landscape-right', 0],
    ['web', 'landscape-left', 0],
  ] as const)('%s photo %s turns by %i', (os, photo, degrees) => {
    expect(rotationFor(os, photo)).toBe(degrees);
  });

  // UNKNOWN has no case of its own and covers the default branch.
  it('names the reported orientations', () => {
    expect(
      [
        Orientation.PORTRAIT_UP,
        Orientation.PORTRAIT_DOWN,
        Orientation.LANDSCAPE_LEFT,
        Orientation.LANDSCAPE_RIGHT,
        Orientation.UNKNOWN,
      ].map(deviceOrientationText),
    ).toEqual(['PORTRAIT', 'PORTRAIT-UPSIDEDOWN', 'LANDSCAPE-LEFT', 'LANDSCAPE-RIGHT', 'UNKNOWN']);
  });
});
