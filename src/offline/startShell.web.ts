// The page comes with a drawn copy of the start screen (written in by the web build), so the
// phone shows the logo before the app's code has even loaded. Once the app's own screens are in
// the page, the copy goes.
import { START_SHELL_ID } from './startShellId';

export function removeStartShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(START_SHELL_ID)?.remove();
}
