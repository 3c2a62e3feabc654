/** Tells when the app may have its network back: the moments worth an update. */
export interface Connectivity {
  /** Calls `onBack` each time; returns the way to stop. */
  onBackOnline(onBack: () => void): () => void;
}
