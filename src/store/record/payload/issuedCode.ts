// How the backend and the QR maker print a code. Error correction M: at Q the signed full
// record with a face embedding needs version 25 instead of 21, past the 22 a small print scans
// at, and the scan-robustness bench reads it no further under any condition (docs/benchmarks.md).
export const ISSUED_QR_LEVEL = 'M' as const;

/** The largest QR version a 40 mm print of the code still scans at from a hand's length. */
export const MAX_ISSUED_QR_VERSION = 22;
