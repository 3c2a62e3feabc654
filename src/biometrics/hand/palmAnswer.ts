// The palm detector's two answer forms, and the frame of the hand it keeps as its image.

export const PALM_FOUND_PREFIX = 'Palm detected. Image saved at:';
export const NO_PALM_PREFIX = 'No Palm Detected:';

export const palmFoundAnswer = (savedPath: string): string => `${PALM_FOUND_PREFIX}${savedPath}`;
export const noPalmAnswer = (reason: string): string => `${NO_PALM_PREFIX} ${reason}`;

/** A hand's frame in pixels of the examined image. */
export interface HandBox {
  left: number;
  top: number;
  width: number;
  height: number;
  score: number;
}

/** Margin around the hand in the saved image, as a share of the frame's longer side. */
const CROP_MARGIN = 0.15;

/**
 * The hand's frame widened by a margin and held inside the image, in whole pixels; null when
 * nothing of it lies inside.
 */
export function handCrop(
  box: HandBox,
  imageWidth: number,
  imageHeight: number,
): { originX: number; originY: number; width: number; height: number } | null {
  const values = [box.left, box.top, box.width, box.height, imageWidth, imageHeight];
  if (!values.every(Number.isFinite) || box.width <= 0 || box.height <= 0) return null;
  const margin = Math.max(box.width, box.height) * CROP_MARGIN;
  const left = Math.max(0, Math.floor(box.left - margin));
  const top = Math.max(0, Math.floor(box.top - margin));
  const right = Math.min(imageWidth, Math.ceil(box.left + box.width + margin));
  const bottom = Math.min(imageHeight, Math.ceil(box.top + box.height + margin));
  if (right - left < 1 || bottom - top < 1) return null;
  return { originX: left, originY: top, width: right - left, height: bottom - top };
}
