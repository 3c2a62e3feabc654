export interface AppShellOptions {
  /** True while no work is under way that a reload would cut short (the home screen, at rest). */
  isIdle(): boolean;
  /** Tells the user, once, what the app cannot do here. */
  notify(text: string): void;
}

export const SHELL_UNAVAILABLE =
  'This browser did not keep Corvala for use without network: the next start needs the network.';
