// The verdict of the last face check, tied to the very scan record it was made for. It lives
// beside the store, not in it: the stored record keeps exactly its fields, and a verdict that
// does not belong to the record on screen (a new scan, a logout, a restart) is never shown.
import type { ScanResult } from '../store/types';
import type { FaceVerdict } from './faceVerdict';

interface Entry {
  record: ScanResult;
  verdict: FaceVerdict;
}

export interface VerdictHolder {
  record(record: ScanResult, verdict: FaceVerdict): void;
  /** The verdict made for this record; undefined for any other record. */
  verdictFor(record: ScanResult): FaceVerdict | undefined;
  clear(): void;
  subscribe(listener: () => void): () => void;
  /** Changes whenever a verdict is recorded or cleared. */
  version(): number;
}

export function createVerdictHolder(): VerdictHolder {
  let entry: Entry | undefined;
  let version = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    version += 1;
    listeners.forEach((listener) => listener());
  };
  return {
    record(record, verdict) {
      entry = { record, verdict };
      changed();
    },
    verdictFor(record) {
      return entry !== undefined && entry.record === record ? entry.verdict : undefined;
    },
    clear() {
      if (entry === undefined) return;
      entry = undefined;
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    version: () => version,
  };
}

export const faceVerdicts = createVerdictHolder();
