// Native image addresses are handed around as plain file paths and given the "file://" scheme
// where a component wants an address. Browser images are data: or blob: URLs and pass unchanged.

const FILE_SCHEME = 'file://';
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function toFileUri(pathOrUri: string): string {
  return HAS_SCHEME.test(pathOrUri) ? pathOrUri : FILE_SCHEME + pathOrUri;
}

export function toPlainPath(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
}

// What the face-embedding component is given: the plain path on Android, an address elsewhere.
export function embedderInput(os: string, pathOrUri: string): string {
  return os === 'android' ? toPlainPath(pathOrUri) : toFileUri(pathOrUri);
}
