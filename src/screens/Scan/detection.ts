// What the camera looks for: QR codes, and EAN-13 for the cards that carry one.
export const BARCODE_SETTINGS = { barcodeTypes: ['qr' as const, 'ean13' as const] };

export interface ScannedCode {
  value?: string | null;
}

export type Detection = { kind: 'code'; text: string } | { kind: 'empty' };

// Only the first code of a report counts, even when a later one carries text.
export function readDetection(codes: readonly ScannedCode[]): Detection {
  const first = codes[0]?.value;
  return typeof first === 'string' && first !== ''
    ? { kind: 'code', text: first }
    : { kind: 'empty' };
}

// Where the app goes once a code has been read: Android hands the text back to the home screen,
// the other platforms go on to the face check.
export function routeAfterScan(os: string, text: string) {
  return os === 'android'
    ? ({ name: 'Home', params: { scannedData: text } } as const)
    : ({ name: 'Face', params: undefined } as const);
}
