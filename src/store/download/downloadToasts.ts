import Toast, { type ToastShowParams } from 'react-native-toast-message';

// These toasts carry no position, so they appear where the toast host puts toasts by default.
export function showDownloadToast(request: ToastShowParams): void {
  try {
    Toast.show(request);
  } catch {
    // no toast host mounted
  }
}

export const DOWNLOAD_FAILED: ToastShowParams = {
  type: 'error',
  text1: 'Error',
  text2: 'An error occurred while saving the QR code image.',
};

export const WRITE_FAILED: ToastShowParams = {
  type: 'error',
  text1: 'Error',
  text2: 'Base image is not valid',
};

export const PERMISSION_REFUSED: ToastShowParams = {
  type: 'error',
  text1: 'Error',
  text2: 'Corvala may not save pictures. Allow it in the settings, then download again.',
};
