// Written by scripts/compute-face-mean.ts; not computed yet.
export const FACE_MEAN: readonly number[] = new Array<number>(128).fill(0);
