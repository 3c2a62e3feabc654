// The video element the browser camera draws into, handed over by the scan loop so the scan
// screen can reach its track (torch, frame size) and look at its frames.
let current: HTMLVideoElement | null = null;

export function publishScanVideo(video: HTMLVideoElement | null): void {
  current = video;
}

export function withdrawScanVideo(video: HTMLVideoElement | null): void {
  if (current === video) current = null;
}

export function scanVideo(): HTMLVideoElement | null {
  return current;
}
