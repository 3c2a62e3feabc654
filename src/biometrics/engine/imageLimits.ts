// Limits on the images the engine takes, so a huge or hostile file is refused clearly instead
// of exhausting memory. A fitted photo is 350 pixels wide; a camera photo is far below these.
export const MAX_IMAGE_SIDE = 8192;
/** Longest image text (base64) accepted: about 30 MB of image bytes. */
export const MAX_IMAGE_TEXT = 40_000_000;

type WithFromBase64 = { fromBase64?: (text: string) => Uint8Array };

/** Base64 text to bytes; throws on characters that are not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as WithFromBase64).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
