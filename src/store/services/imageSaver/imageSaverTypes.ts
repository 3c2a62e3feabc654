import type { ToastShowParams } from 'react-native-toast-message';

export type PermissionOutcome = 'granted' | 'refused';

/** Where a platform keeps a saved QR image, and how it shows it to the user. */
export interface ImageSaver {
  /** Queries the permissions saving needs and requests them when they can still be asked. */
  permission(): Promise<PermissionOutcome>;
  /** Writes the bytes under the name; resolves with the path the user finds the file at. */
  write(fileName: string, bytes: Uint8Array<ArrayBuffer>): Promise<string>;
  /** Shows the saved file (a preview, a share sheet), or nothing where the system does it. */
  preview(path: string): Promise<void>;
  /** The toast after a save; none where the preview itself tells the user. */
  savedToast?: ToastShowParams;
}
