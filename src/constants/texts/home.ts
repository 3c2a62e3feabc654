// The words of the home screen.

export const HOME_TEXTS = {
  scan: 'SCAN',
  login: 'LOG-IN',
  downloading: 'Downloading QR Code...',
  somethingWrong: 'Something is wrong',
  nearestHospitals: 'NEAREST HOSPITALS',
  findAddress: 'FIND ADDRESS',
} as const;
