// The toasts of saving the holder's own QR code image.

export const QR_IMAGE_TITLE = 'Error';

export const QR_IMAGE_FAILURE = {
  saveFailed: 'An error occurred while saving the QR code image.',
  notAnImage: 'Base image is not valid',
  permissionRefused:
    'Corvala may not save pictures. Allow it in the settings, then download again.',
} as const;
