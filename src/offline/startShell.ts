export { removeStartShell } from './startShell.native';
