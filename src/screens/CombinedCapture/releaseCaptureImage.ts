import { releaseImage } from '../Face/imageTools';

// Browser photos live in object URLs until revoked.
export function releaseCaptureImage(uri: string): void {
  releaseImage(uri);
}
