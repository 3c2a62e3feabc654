// Rotation of a palm photo before the detector sees it: both landscape orientations of the
// front camera give 90 degrees; everything else is left as taken.
export type CameraSide = 'front' | 'back';

export function rotationFor(side: string, orientation: string | undefined): number {
  if (side === 'front' && (orientation === 'landscape-left' || orientation === 'landscape-right'))
    return 90;
  return 0;
}

/**
 * The photo's orientation from its EXIF tag: how the camera's sensor stood when it was taken.
 * A browser photo carries none.
 */
export function photoOrientation(exif: unknown): string | undefined {
  const tag =
    typeof exif === 'object' && exif !== null
      ? (exif as Record<string, unknown>).Orientation
      : undefined;
  switch (tag) {
    case 1:
      return 'landscape-left';
    case 3:
      return 'landscape-right';
    case 6:
      return 'portrait';
    case 8:
      return 'portrait-upside-down';
    default:
      return undefined;
  }
}
