import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { QR_IMAGE_FAILURE, QR_IMAGE_TITLE } from '../../constants/texts/qrImage';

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
  text1: QR_IMAGE_TITLE,
  text2: QR_IMAGE_FAILURE.saveFailed,
};

export const WRITE_FAILED: ToastShowParams = {
  type: 'error',
  text1: QR_IMAGE_TITLE,
  text2: QR_IMAGE_FAILURE.notAnImage,
};

export const PERMISSION_REFUSED: ToastShowParams = {
  type: 'error',
  text1: QR_IMAGE_TITLE,
  text2: QR_IMAGE_FAILURE.permissionRefused,
};
