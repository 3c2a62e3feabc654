// Phones carry the whole app in their build: there is no shell to install.
import type { AppShellOptions } from './appShellTypes';

export function startAppShell(_opts: AppShellOptions): void {}
