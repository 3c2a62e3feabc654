/*
 * Pins the two steps that turn a photo's EXIF data into a rotation: the orientation number becomes
 * a name, and the name together with the camera side becomes degrees.
 */
import { photoOrientation, rotationFor } from '../rotation';

describe('rotation of a palm photo', () => {
  it.each([
    ['front', 'landscape-left', 90],
    ['front', 'landscape-right', 90],
    ['front', 'portrait', 0],
    ['front', 'portrait-upside-down', 0],
    ['front', undefined, 0],
    ['back', 'landscape-left', 0],
    ['back', 'landscape-right', 0],
    ['back', 'portrait', 0],
  ])('%s camera, %s photo: %i degrees', (side, orientation, degrees) => {
    expect(rotationFor(side, orientation)).toBe(degrees);
  });

  // Only numbers are read, so the text '6' gives undefined, which rotates by 0 like portrait.
  it.each([
    [{ Orientation: 1 }, 'landscape-left'],
    [{ Orientation: 3 }, 'landscape-right'],
    [{ Orientation: 6 }, 'portrait'],
    [{ Orientation: 8 }, 'portrait-upside-down'],
    [{ Orientation: '6' }, undefined],
    [{}, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('EXIF %j reads as %s', (exif, orientation) => {
    expect(photoOrientation(exif)).toBe(orientation);
  });
});
