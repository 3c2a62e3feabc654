// Browser: the image is handed to the browser as a file download.
import type { ImageSaver } from './imageSaverTypes';

// The link's address must outlive the click: some browsers start reading it afterwards.
const REVOKE_AFTER_MS = 60_000;

export const imageSaver: ImageSaver = {
  // A download needs no permission.
  async permission() {
    return 'granted';
  },

  async write(fileName, bytes) {
    const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return fileName;
  },

  // The browser shows its own download.
  async preview() {},

  savedToast: { type: 'success', text1: 'QR code image has been downloaded' },
};
