// Stands in for expo-camera's own web scanner hook (metro.config.js routes the camera's import
// here) to look for codes more often; the scanning itself stays the library's. It also hands
// the video element to the scan screen, which reaches the camera track through it.
import { useEffect } from 'react';
import { useWebBarcodeScanner as libraryScanner } from 'expo-camera/build/web/useWebBarcodeScanner';

import { WEB_SCAN_INTERVAL_MS } from './webScanLoop';
import { publishScanVideo, withdrawScanVideo } from './scanVideo.web';

type ScannerOptions = Parameters<typeof libraryScanner>[1];

export function useWebBarcodeScanner(
  video: Parameters<typeof libraryScanner>[0],
  options: ScannerOptions,
): void {
  libraryScanner(video, { ...options, interval: WEB_SCAN_INTERVAL_MS });
  useEffect(() => {
    const element = video.current;
    publishScanVideo(element);
    return () => withdrawScanVideo(element);
  }, [video]);
}
