// What the combined capture hands back, whichever camera served it. A capture the user left
// without an answer is no result: it rejects with `CaptureCancelledError`. Pure: no platform import.

export type CombinedCaptureResult =
  | { kind: 'captured'; qr: string; vector: number[] }
  | {
      kind: 'failed';
      /** Why an answer could not be read, for the log: it names the fault, never the content. */
      unreadable?: string;
    };

/** Each number in its shortest form that reads back the same, joined by "," without spaces. */
export function scannedDataText(vector: readonly number[]): string {
  return vector.map((value) => String(value)).join(',');
}
