// The hand detector's messages in the engine page, beside the face engine's own. Kinds start
// with "palm" so the two message loops never take each other's messages.
export interface PalmLoadRequest {
  kind: 'palm-load';
  /** The hand model's graph JSON and its weights as base64. */
  manifest: unknown;
  weights: string;
}

export interface PalmRequest {
  kind: 'palm';
  id: number;
  /** The image (JPEG or PNG) as base64. */
  image: string;
}

export type PalmReply =
  | { kind: 'palm-ready' }
  | { kind: 'palm-load-failed'; error: string }
  | { kind: 'palm-result'; id: number; crop: string | null }
  | { kind: 'palm-error'; id: number; error: string };

function parse(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || !text.startsWith('{"kind":"palm')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

export function readPalmRequest(text: unknown): PalmLoadRequest | PalmRequest | null {
  const value = parse(text);
  if (!value) return null;
  if (
    value.kind === 'palm-load' &&
    typeof value.weights === 'string' &&
    value.manifest !== undefined
  )
    return { kind: 'palm-load', manifest: value.manifest, weights: value.weights };
  if (value.kind === 'palm' && isId(value.id) && typeof value.image === 'string')
    return { kind: 'palm', id: value.id, image: value.image };
  return null;
}

export function readPalmReply(text: unknown): PalmReply | null {
  const value = parse(text);
  if (!value) return null;
  switch (value.kind) {
    case 'palm-ready':
      return { kind: 'palm-ready' };
    case 'palm-load-failed':
      return typeof value.error === 'string'
        ? { kind: 'palm-load-failed', error: value.error }
        : null;
    case 'palm-result':
      return isId(value.id) && (value.crop === null || typeof value.crop === 'string')
        ? { kind: 'palm-result', id: value.id, crop: value.crop }
        : null;
    case 'palm-error':
      return isId(value.id) && typeof value.error === 'string'
        ? { kind: 'palm-error', id: value.id, error: value.error }
        : null;
    default:
      return null;
  }
}
