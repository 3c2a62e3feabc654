// The face engine's messages. Every host (the browser page, a phone's hidden web view, Node)
// speaks these; on phones they travel as JSON text, so bytes travel as base64.
import {
  type FaceMeasures,
  type FaceQuality,
  isQualityReason,
  type PhotoSize,
  type QualityReason,
} from '../face/faceQuality';
import type { FaceBox, FaceFrame } from '../face/faceTypes';

/** One model: its weights manifest (the `-weights_manifest.json` or graph JSON) and its bytes. */
export interface ModelPayload {
  /** Graph-model JSON (topology and weights manifest) or a face-api weights manifest. */
  manifest: unknown;
  /** The `.bin` bytes as base64. */
  weights: string;
}

export interface LoadRequest {
  kind: 'load';
  /** The wasm kernels the page asked for (see `simd` of "alive"), base64. */
  wasm: string;
  models: Record<string, ModelPayload>;
}

export interface ImageRequest {
  kind: 'detect' | 'embed';
  id: number;
  /** A JPEG or PNG as base64, or as a data: address. */
  image: string;
  /** embed: the detector's box of the face in the image's pixels. */
  face?: FaceBox;
  /** detect: the photo's size before it was fitted to this image. */
  source?: PhotoSize;
}

export type EngineRequest = LoadRequest | ImageRequest;

export type EngineReply =
  | { kind: 'alive'; simd: boolean }
  | { kind: 'ready' }
  | { kind: 'load-failed'; error: string }
  | { kind: 'faces'; id: number; faces: FaceFrame[]; quality?: FaceQuality }
  | { kind: 'vector'; id: number; vector: number[] }
  /** embed: the face's vector was made but refused (it resembles too many faces). */
  | { kind: 'refused'; id: number; reasons: QualityReason[] }
  | { kind: 'error'; id?: number; error: string };

/** Model names in a load request; the cohort travels as one, its vectors as the weights. */
export const MODEL_NAMES = ['detector', 'landmarks', 'recognition', 'cohort'] as const;
export type ModelName = (typeof MODEL_NAMES)[number];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const numbersAt = (value: Record<string, unknown>, keys: readonly string[]) =>
  keys.every((key) => typeof value[key] === 'number' && Number.isFinite(value[key]));

const isBox = (value: unknown): value is FaceBox =>
  isRecord(value) &&
  numbersAt(value, ['x', 'y', 'width', 'height']) &&
  (value.width as number) > 0 &&
  (value.height as number) > 0;

const isFrame = (value: unknown): value is FaceFrame =>
  isRecord(value) &&
  numbersAt(value, ['left', 'top', 'width', 'height']) &&
  (value.box === undefined || isBox(value.box));

// Only the known fields go on: a reply is the page's, not ours.
function cleanFrame({ left, top, width, height, box }: FaceFrame): FaceFrame {
  const frame: FaceFrame = { left, top, width, height };
  if (box) frame.box = { x: box.x, y: box.y, width: box.width, height: box.height };
  return frame;
}

const SIDES = ['top', 'bottom', 'left', 'right'] as const;
const OPTIONAL_MEASURES = [
  'eyeDistance',
  'sourceEyeDistance',
  'roll',
  'yaw',
  'detail',
  'colour',
] as const;

/** A quality check as the page sent it, with only the known fields; null when malformed. */
function cleanQuality(value: unknown): FaceQuality | null {
  if (!isRecord(value) || !Array.isArray(value.reasons)) return null;
  if (!value.reasons.every(isQualityReason)) return null;
  const reasons = [...value.reasons];
  if (value.measures === undefined) return { reasons };
  const m = value.measures;
  if (!isRecord(m) || !isRecord(m.space) || !numbersAt(m.space, SIDES)) return null;
  if (!numbersAt(m, ['similarFaces', 'brightness', 'sharpness'])) return null;
  const measures: FaceMeasures = {
    space: { top: m.space.top, bottom: m.space.bottom, left: m.space.left, right: m.space.right },
    similarFaces: m.similarFaces as number,
    brightness: m.brightness as number,
    sharpness: m.sharpness as number,
  } as FaceMeasures;
  if (m.outlined !== undefined) {
    if (typeof m.outlined !== 'boolean') return null;
    measures.outlined = m.outlined;
  }
  for (const key of OPTIONAL_MEASURES) {
    if (m[key] === undefined) continue;
    if (!numbersAt(m, [key])) return null;
    measures[key] = m[key] as number;
  }
  return { reasons, measures };
}

function facesReply(value: Record<string, unknown>): EngineReply | null {
  if (!isId(value.id) || !Array.isArray(value.faces) || !value.faces.every(isFrame)) return null;
  const reply: EngineReply = { kind: 'faces', id: value.id, faces: value.faces.map(cleanFrame) };
  if (value.quality === undefined) return reply;
  const quality = cleanQuality(value.quality);
  return quality ? { ...reply, quality } : null;
}

/** The JSON object a message's text holds; null for anything else. */
function jsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** A request read from text; null when it is not one. */
export function readRequest(text: unknown): EngineRequest | null {
  const value = jsonObject(text);
  if (value === null) return null;
  if (value.kind === 'load') {
    const { wasm, models } = value;
    if (typeof wasm !== 'string' || !isRecord(models)) return null;
    for (const name of MODEL_NAMES) {
      const model = models[name];
      if (!isRecord(model) || typeof model.weights !== 'string' || model.manifest === undefined)
        return null;
    }
    return value as unknown as LoadRequest;
  }
  if ((value.kind === 'detect' || value.kind === 'embed') && isId(value.id)) {
    if (typeof value.image !== 'string') return null;
    if (value.kind === 'embed' && value.face !== undefined) {
      if (!isBox(value.face)) return null;
      const { x, y, width, height } = value.face;
      return { kind: 'embed', id: value.id, image: value.image, face: { x, y, width, height } };
    }
    if (value.kind === 'detect' && value.source !== undefined) {
      const { source } = value;
      if (!isRecord(source) || !numbersAt(source, ['width', 'height'])) return null;
      const size = { width: source.width as number, height: source.height as number };
      if (!(size.width > 0 && size.height > 0)) return null;
      return { kind: 'detect', id: value.id, image: value.image, source: size };
    }
    return { kind: value.kind, id: value.id, image: value.image };
  }
  return null;
}

/** A reply read from text; null when it is not one (a host never trusts the page blindly). */
export function readReply(text: unknown): EngineReply | null {
  const value = jsonObject(text);
  if (value === null) return null;
  switch (value.kind) {
    case 'alive':
      return typeof value.simd === 'boolean' ? { kind: 'alive', simd: value.simd } : null;
    case 'ready':
      return { kind: 'ready' };
    case 'load-failed':
      return typeof value.error === 'string' ? { kind: 'load-failed', error: value.error } : null;
    case 'faces':
      return facesReply(value);
    case 'vector':
      return isId(value.id) &&
        Array.isArray(value.vector) &&
        value.vector.length > 0 &&
        value.vector.every((x) => typeof x === 'number' && Number.isFinite(x))
        ? { kind: 'vector', id: value.id, vector: value.vector as number[] }
        : null;
    case 'refused':
      return isId(value.id) &&
        Array.isArray(value.reasons) &&
        value.reasons.length > 0 &&
        value.reasons.every(isQualityReason)
        ? { kind: 'refused', id: value.id, reasons: [...value.reasons] }
        : null;
    case 'error':
      return typeof value.error === 'string' && (value.id === undefined || isId(value.id))
        ? { kind: 'error', id: value.id as number | undefined, error: value.error }
        : null;
    default:
      return null;
  }
}
