export interface PalmImages {
  /** The address an image view shows for a path of "imageUriPalm"; rejects when it is gone. */
  displayUri(path: string): Promise<string>;
}
