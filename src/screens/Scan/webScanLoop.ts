// How often the browser camera looks for a code. expo-camera's web scanner waits a fixed 300 ms
// between looks, so a code in view took up to ~350 ms to be read; at 60 ms it is read within
// about 100 ms, for one decode (~20-30 ms of one core) per look while the scan screen is open.
export const WEB_SCAN_INTERVAL_MS = 60;
