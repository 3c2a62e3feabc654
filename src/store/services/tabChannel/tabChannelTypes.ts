/**
 * How copies of the app that share one storage tell each other that the login changed. In a
 * browser each tab is such a copy; a phone runs one.
 */
export interface TabChannel {
  /** Whether other copies can share this storage at all; only then are writes guarded. */
  readonly sharesStorage: boolean;
  /** Tells the other copies; carries nothing, they read the storage themselves. */
  announce(): void;
  /** Calls `onChange` for each announcement of another copy; returns the way to stop. */
  listen(onChange: () => void): () => void;
}
