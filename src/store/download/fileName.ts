// The saved image's name. Pure.

/**
 * "corvala-" + N + ".png", N = the whole part of t + s / 2, where t is the time in milliseconds
 * and s the seconds field of the device's clock, both from the one reading given.
 */
export function qrImageFileName(now: Date): string {
  const t = now.getTime();
  const s = now.getSeconds();
  return `corvala-${Math.floor(t + s / 2)}.png`;
}
