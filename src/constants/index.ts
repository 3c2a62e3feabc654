// Everything under src/constants. Pure modules import from './catalogs' (or the other files)
// directly, since './screen' pulls in react-native.
export * from './catalogs';
export * from './base64';
export * from './relations';
export * from './screen';
export * from './search';
export * from './settings';
export * from './colors';
export * from './images';
export * from './theme';
export type * from './records';
