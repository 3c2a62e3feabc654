// Signed codes: pure, so the backend and the QR maker issue with the same code the app checks.
export { fromBase64Url, toBase64Url } from './base64url';
export { BLOCK_VERSION, KEY_ID_REGEX, parseBlock, signedMessage, splitSigned } from './block';
export {
  keyFileJson,
  newSigningKey,
  publicPart,
  signingKeyFromJson,
  signPayload,
  type KeyFileJson,
  type SigningKey,
} from './sign';
export {
  mayLookTrusted,
  SIGNATURE_TONES,
  signatureOf,
  signatureText,
  type SignatureTone,
} from './text';
export {
  parseTrustList,
  trustListEntry,
  type TrustedKey,
  type TrustListEntryJson,
} from './trustListFormat';
export { checkSignature } from './verify';
export { warmUpSignatureCheck } from './signatureWarmUp';
