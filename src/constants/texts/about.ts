// The words of the about screen.

export const ABOUT_TEXTS = {
  version: 'version: 0.1 beta',
  name: 'DU Zode Zevava',
  description: [
    'DU zode Zevava is an ultimate barcode reader app for any Android device.',
    "To scan a QR code or barcode simply open the app, point the camera at the code, and you're done! There is no need to take a photo or press a button.",
    'The app will automatically recognize any code your camera is pointing at.',
  ].join('\n'),
} as const;
