// The app's own combined capture is a view mounted once at the root; the module wrapper reaches
// it through this channel, so nothing below the screens has to import a screen.
import type { CombinedCaptureResult } from './captureResult';

/** Raised when the user leaves the capture without an answer. */
export class CaptureCancelledError extends Error {
  constructor() {
    super('The capture was cancelled');
    this.name = 'CaptureCancelledError';
  }
}

export class CaptureUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CaptureUnavailableError';
  }
}

/** Opens the capture and settles once it closes: its result, or a rejection when the user cancelled. */
export type CaptureHost = () => Promise<CombinedCaptureResult>;

let host: CaptureHost | undefined;
let running = false;

/** Registers the mounted capture view; the returned function unregisters it. */
export function registerCaptureHost(next: CaptureHost): () => void {
  host = next;
  return () => {
    if (host === next) host = undefined;
  };
}

/** One capture at a time: the view covers the app, so a second request is a fault of the caller. */
export async function requestCombinedCapture(): Promise<CombinedCaptureResult> {
  const open = host;
  if (!open) throw new CaptureUnavailableError('The combined capture is not mounted');
  if (running) throw new CaptureUnavailableError('A combined capture is already open');
  running = true;
  try {
    return await open();
  } finally {
    running = false;
  }
}
