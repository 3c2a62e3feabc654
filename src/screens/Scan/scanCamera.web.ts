import { useCallback, useEffect, useRef, useState } from 'react';

import { WANTED_FRAME, type ScanCamera } from './scanCameraTypes';
import { scanVideo } from './scanVideo.web';

const LOOK_EVERY_MS = 250;
// Mean grey (0-255) of a frame below which the code is too dark to read without light.
const DARK_BELOW = 50;
// A track that comes back smaller than asked (another request replaced ours) is asked again,
// a bounded number of times.
const ASK_AT_MOST = 3;
const SIZE = { width: { ideal: WANTED_FRAME.width }, height: { ideal: WANTED_FRAME.height } };

type TorchConstraints = MediaTrackConstraints & { advanced?: { torch?: boolean }[] };

function trackOf(video: HTMLVideoElement | null): MediaStreamTrack | null {
  const stream = video?.srcObject;
  return stream instanceof MediaStream ? (stream.getVideoTracks()[0] ?? null) : null;
}

function offersTorch(track: MediaStreamTrack): boolean {
  try {
    return (track.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;
  } catch {
    return false;
  }
}

function sizeOf(track: MediaStreamTrack): string {
  const { width, height } = track.getSettings();
  return `${width ?? '?'}x${height ?? '?'}`;
}

/** Mean grey of the frame, drawn small; null when it cannot be read. */
function meanGrey(video: HTMLVideoElement, canvas: HTMLCanvasElement): number | null {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  try {
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) {
      sum += data[i] * 0.299 + data[i + 1] * 0.587 + data[i + 2] * 0.114;
    }
    return sum / (data.length / 4);
  } catch {
    return null;
  }
}

export function useScanCamera(): ScanCamera {
  const [torchOffered, setTorchOffered] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [framesArriving, setFramesArriving] = useState(false);
  const [dark, setDark] = useState(false);
  const track = useRef<MediaStreamTrack | null>(null);
  const asked = useRef(0);
  const lit = useRef(false);

  const ask = useCallback(async (target: MediaStreamTrack, constraints: TorchConstraints) => {
    const before = sizeOf(target);
    let applied = true;
    try {
      await target.applyConstraints(constraints);
    } catch (error) {
      applied = false;
      console.debug(`[scan] camera refused ${JSON.stringify(constraints)}: ${String(error)}`);
    }
    console.debug(
      `[scan] camera frames ${before} -> ${sizeOf(target)} ` +
        `(asked ${WANTED_FRAME.width}x${WANTED_FRAME.height})`,
    );
    return applied;
  }, []);

  useEffect(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    let lastTime = -1;
    const look = () => {
      const video = scanVideo();
      const now = trackOf(video);
      if (now !== track.current) {
        track.current = now;
        asked.current = 0;
        lit.current = false;
        setTorchOn(false);
      }
      setTorchOffered(now !== null && offersTorch(now));
      if (now && asked.current < ASK_AT_MOST) {
        const { width = 0 } = now.getSettings();
        if (width < WANTED_FRAME.width) {
          asked.current += 1;
          // Constraints given again replace the earlier ones: a lit torch is asked for again.
          void ask(now, lit.current ? { ...SIZE, advanced: [{ torch: true }] } : SIZE);
        } else {
          asked.current = ASK_AT_MOST;
        }
      }
      const arriving =
        video !== null && video.readyState >= 2 && video.currentTime !== lastTime && !!now;
      lastTime = video?.currentTime ?? -1;
      setFramesArriving(arriving);
      if (arriving && video) {
        const grey = meanGrey(video, canvas);
        setDark(grey !== null && grey < DARK_BELOW);
      }
    };
    const timer = setInterval(look, LOOK_EVERY_MS);
    return () => clearInterval(timer);
  }, [ask]);

  const setTorch = useCallback(
    (on: boolean) => {
      const target = track.current;
      if (!target) return;
      setTorchOn(on);
      lit.current = on;
      // The size goes with it, as the new constraints replace the earlier ones. A torch the
      // camera refuses is shown as it stays.
      void ask(target, { ...SIZE, advanced: [{ torch: on }] }).then((applied) => {
        if (applied || track.current !== target) return;
        lit.current = !on;
        setTorchOn(!on);
      });
    },
    [ask],
  );

  return {
    torchOffered,
    torchOn,
    setTorch,
    framesArriving,
    dark,
    cameraProps: {},
    onCameraReady: noop,
  };
}

function noop(): void {}
