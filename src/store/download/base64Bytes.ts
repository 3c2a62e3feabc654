// Standard base64 to bytes, for texts that passed BASE64_REGEX. Pure, no platform decoder.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Indexed by character code; -1 marks codes outside the alphabet, "=" among them.
 */
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) VALUE[ALPHABET.charCodeAt(i)] = i;

export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const length = (text.length / 4) * 3 - padding;
  const bytes = new Uint8Array(new ArrayBuffer(Math.max(0, Math.floor(length))));
  let out = 0;
  // Four characters make 24 bits, or three bytes. "TQ==" has length 1: T is 19 and Q is 16, so the
  // first byte is 19 * 4 + 1 = 77. The mask turns the -1 of "=" into 63, and the length bound
  // drops the filler bytes that result.
  for (let i = 0; i < text.length; i += 4) {
    const group =
      (VALUE[text.charCodeAt(i)] << 18) |
      (VALUE[text.charCodeAt(i + 1)] << 12) |
      ((VALUE[text.charCodeAt(i + 2)] & 63) << 6) |
      (VALUE[text.charCodeAt(i + 3)] & 63);
    if (out < bytes.length) bytes[out++] = (group >> 16) & 255;
    if (out < bytes.length) bytes[out++] = (group >> 8) & 255;
    if (out < bytes.length) bytes[out++] = group & 255;
  }
  return bytes;
}
