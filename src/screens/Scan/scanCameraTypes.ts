// What the scan screen learns from its camera, the same shape on every platform.
export interface ScanCamera {
  /** A torch the screen can switch: the phone camera's, or a browser track that offers one. */
  torchOffered: boolean;
  torchOn: boolean;
  setTorch(on: boolean): void;
  /** Frames come from the camera (on phones: the camera is running). */
  framesArriving: boolean;
  /** The latest frame is dark; always false where the app is not handed the frames. */
  dark: boolean;
  /** Props the camera view needs on this platform. */
  cameraProps: { enableTorch?: boolean };
  /** To be called from the camera view's ready event. */
  onCameraReady(): void;
}

/** The frame size the scan screen asks for: a 40 mm code then reads from twice as far. */
export const WANTED_FRAME = { width: 1280, height: 720 } as const;
