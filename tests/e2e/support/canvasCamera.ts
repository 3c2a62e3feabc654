import type { BrowserContext, Page } from 'playwright-core';

export type FacingMode = 'environment' | 'user';

export interface CanvasCameraOptions {
  /** Facing mode the fake track reports; by default the one the app asked for, else "environment". */
  facingMode?: FacingMode;
  /** The track offers a torch, as a phone's back camera does (Chromium's fake camera has none). */
  torch?: boolean;
}

interface CameraArgs {
  width: number;
  height: number;
  fixedFacing: FacingMode | null;
  torch: boolean;
}

// Runs in the page before any app script. Everything it needs must be inside the function.
function installCanvasCamera({ width, height, fixedFacing, torch }: CameraArgs): void {
  const realSetInterval = window.setInterval.bind(window);
  let canvas: HTMLCanvasElement | null = null;
  let ctx: CanvasRenderingContext2D | null = null;
  let image: HTMLImageElement | null = null;

  const paint = () => {
    if (!ctx) return;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    if (!image) return;
    const scale = Math.min(1, width / image.naturalWidth, height / image.naturalHeight);
    const w = Math.round(image.naturalWidth * scale);
    const h = Math.round(image.naturalHeight * scale);
    ctx.drawImage(image, Math.round((width - w) / 2), Math.round((height - h) / 2), w, h);
  };

  const ensureCanvas = (): HTMLCanvasElement => {
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      ctx = canvas.getContext('2d');
      paint();
      // captureStream only emits frames when the canvas is drawn; keep drawing (with the real timer,
      // so a test clock cannot freeze the camera).
      realSetInterval(paint, 33);
    }
    return canvas;
  };

  const requestedFacing = (constraints?: MediaStreamConstraints): FacingMode | null => {
    const video = constraints?.video;
    if (!video || typeof video !== 'object') return null;
    const fm = video.facingMode;
    const pick = (v: unknown): FacingMode | null => {
      const s = Array.isArray(v) ? v[0] : v;
      return s === 'user' || s === 'environment' ? s : null;
    };
    if (fm && typeof fm === 'object' && !Array.isArray(fm)) {
      const c = fm as ConstrainDOMStringParameters;
      return pick(c.exact) ?? pick(c.ideal);
    }
    return pick(fm);
  };

  const w = window as unknown as {
    __showImage: (dataUrl: string) => Promise<void>;
    __clearImage: () => void;
    __trackConstraints: MediaTrackConstraints[];
  };
  w.__trackConstraints = [];
  w.__showImage = (dataUrl: string) =>
    new Promise<void>((resolve, reject) => {
      const next = new Image();
      next.onload = () => {
        image = next;
        ensureCanvas();
        paint();
        resolve();
      };
      next.onerror = () => reject(new Error('image could not be decoded'));
      next.src = dataUrl;
    });
  w.__clearImage = () => {
    image = null;
    paint();
  };

  const devices = navigator.mediaDevices;
  if (!devices) return;
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    if (!constraints?.video) throw new DOMException('Only a camera is available', 'NotFoundError');
    const stream = ensureCanvas().captureStream(30);
    const facing = fixedFacing ?? requestedFacing(constraints) ?? 'environment';
    for (const track of stream.getVideoTracks()) {
      const settings = track.getSettings.bind(track);
      let torchOn = false;
      track.getSettings = () => ({
        ...settings(),
        facingMode: facing,
        width,
        height,
        deviceId: 'canvas-camera',
        ...(torch ? { torch: torchOn } : {}),
      });
      track.getCapabilities = () => ({
        facingMode: [facing],
        width: { max: width },
        height: { max: height },
        ...(torch ? { torch: true } : {}),
      });
      // Every request is kept for the test; a torch is switched only where one is offered.
      const apply = track.applyConstraints.bind(track);
      track.applyConstraints = async (asked?: MediaTrackConstraints) => {
        w.__trackConstraints.push(JSON.parse(JSON.stringify(asked ?? {})));
        const advanced = (asked?.advanced ?? []) as { torch?: boolean }[];
        const wanted = advanced.find((set) => set.torch !== undefined)?.torch;
        if (wanted !== undefined) {
          if (!torch) throw new DOMException('No torch', 'OverconstrainedError');
          torchOn = wanted;
        }
        return apply({ width: asked?.width, height: asked?.height });
      };
      Object.defineProperty(track, 'label', { value: 'Canvas camera' });
    }
    return stream;
  };
  devices.enumerateDevices = async () => {
    const device = {
      deviceId: 'canvas-camera',
      groupId: 'canvas',
      kind: 'videoinput' as MediaDeviceKind,
      label: 'Canvas camera',
    };
    return [{ ...device, toJSON: () => device } as MediaDeviceInfo];
  };
}

export const CAMERA_WIDTH = 640;
export const CAMERA_HEIGHT = 480;

export async function addCanvasCamera(
  context: BrowserContext,
  opts: CanvasCameraOptions = {},
): Promise<void> {
  const args: CameraArgs = {
    width: CAMERA_WIDTH,
    height: CAMERA_HEIGHT,
    fixedFacing: opts.facingMode ?? null,
    torch: opts.torch ?? false,
  };
  await context.addInitScript(installCanvasCamera, args);
}

function mimeOf(image: Buffer): string {
  // The length is tested first because readUInt32BE throws on a buffer shorter than four bytes.
  if (image.length > 8 && image.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (image.length > 3 && image[0] === 0xff && image[1] === 0xd8) return 'image/jpeg';
  throw new Error('showImage takes a PNG or JPEG buffer');
}

/**
 * Puts the image in front of the canvas camera (a page from `newAppPage(browser, { canvasCamera: true })`).
 * The image stays until the next call; a reload starts with a blank frame again.
 */
export async function showImage(page: Page, image: Buffer): Promise<void> {
  const dataUrl = `data:${mimeOf(image)};base64,${image.toString('base64')}`;
  // On a page without the canvas camera this wait times out, as the function never appears.
  await page.waitForFunction(
    () => typeof (window as { __showImage?: unknown }).__showImage === 'function',
  );
  await page.evaluate(
    (url) => (window as unknown as { __showImage: (u: string) => Promise<void> }).__showImage(url),
    dataUrl,
  );
}

/** Shows a blank (white) frame. */
export async function clearImage(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __clearImage: () => void }).__clearImage());
}

/** The constraints the app has asked of the canvas camera's track, oldest first. */
export async function trackConstraints(page: Page): Promise<MediaTrackConstraints[]> {
  return page.evaluate(
    () => (window as unknown as { __trackConstraints: MediaTrackConstraints[] }).__trackConstraints,
  );
}
