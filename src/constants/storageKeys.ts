/** The face vector of the last combined capture: biometric data, removed at logout. */
export const SCANNED_DATA_KEY = 'scannedData';
