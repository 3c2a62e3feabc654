export { startAppShell } from './appShell.native';
export { SHELL_UNAVAILABLE, type AppShellOptions } from './appShellTypes';
