// The words of the scan screen's camera view: its guide and the hints shown when no code is read.

export const SCAN_GUIDE = 'Hold the code 10–20 cm away';
export const HINT_CLOSER = 'Move closer or hold steady';
export const HINT_LIGHT = 'Turn on the light';

export const SCAN_PERMISSION_TEXT =
  'Please allow camera permission. Corvala needs access to camera for scanning QR Code';

export const NO_CODE_ALERT = { title: 'Error', text: 'No code has been scanned' } as const;
