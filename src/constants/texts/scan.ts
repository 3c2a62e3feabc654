// The words of the scan screen's camera view: its guide and the hints shown when no code is read.

export const SCAN_GUIDE = 'Hold the code 10–20 cm away';
export const HINT_CLOSER = 'Move closer or hold steady';
export const HINT_LIGHT = 'Turn on the light';
