// Resolved by the type checker and by tools without platform extensions; the bundler picks
// connectivity.native.ts on phones and connectivity.web.ts in the browser.
export { connectivity } from './connectivity.native';
export type { Connectivity } from './connectivityTypes';
