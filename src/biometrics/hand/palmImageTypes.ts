export interface PalmImages {
  /** The address an image view shows for a path of "imageUriPalm"; rejects when it is gone. */
  displayUri(path: string): Promise<string>;
  /**
   * Removes every palm crop the app has kept, and the examined photo at `originalPath` when it is
   * one of the app's own files (a photo picked from the gallery is the user's and stays).
   */
  removeAll(originalPath?: string | null): Promise<void>;
}
