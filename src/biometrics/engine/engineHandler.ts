// The engine's message loop, whatever the host: reads a request, answers one reply. Loading is
// started by the one "load" request; image requests wait for it, and fail clearly without it.
import type { FaceEngine, ModelBytes } from './faceEngine';
import type { ImageTensor } from './faceInCrop';
import { NoFaceError } from './faceInCrop';
import { FaceRefusedError } from '../face/faceQuality';
import {
  type EngineReply,
  type LoadRequest,
  MODEL_NAMES,
  type ModelName,
  readRequest,
} from './protocol';

export interface EngineHost {
  /** Starts the wasm backend from the posted kernel bytes. */
  startBackend(wasm: Uint8Array): Promise<void>;
  createEngine(models: Record<ModelName, ModelBytes>): Promise<FaceEngine>;
  /** Decodes a posted image (base64 or data: address) to RGB; throws on anything unreadable. */
  decodeImage(image: string): Promise<ImageTensor>;
  fromBase64(text: string): Uint8Array;
}

export const MESSAGES = {
  badMessage: 'The face engine got a message it does not understand',
  notLoaded: 'The face models are not loaded',
  noFace: 'No face was found in the image',
  badImage: 'The image could not be read',
} as const;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createEngineHandler(host: EngineHost): (text: unknown) => Promise<EngineReply> {
  let engine: Promise<FaceEngine> | undefined;

  async function load(request: LoadRequest): Promise<FaceEngine> {
    await host.startBackend(host.fromBase64(request.wasm));
    const models = {} as Record<ModelName, ModelBytes>;
    for (const name of MODEL_NAMES) {
      const model = request.models[name];
      models[name] = { manifest: model.manifest, weights: host.fromBase64(model.weights) };
    }
    return host.createEngine(models);
  }

  return async (text) => {
    const request = readRequest(text);
    if (!request) return { kind: 'error', error: MESSAGES.badMessage };
    if (request.kind === 'load') {
      // A second load while one runs or after it succeeded changes nothing.
      if (!engine) {
        const attempt = load(request);
        engine = attempt;
        attempt.catch(() => {
          if (engine === attempt) engine = undefined;
        });
      }
      try {
        await engine;
        return { kind: 'ready' };
      } catch (error) {
        return {
          kind: 'load-failed',
          error: `The face models could not be loaded: ${describe(error)}`,
        };
      }
    }
    const { id } = request;
    if (!engine) return { kind: 'error', id, error: MESSAGES.notLoaded };
    let ready: FaceEngine;
    try {
      ready = await engine;
    } catch {
      return { kind: 'error', id, error: MESSAGES.notLoaded };
    }
    let image: ImageTensor;
    try {
      image = await host.decodeImage(request.image);
    } catch {
      return { kind: 'error', id, error: MESSAGES.badImage };
    }
    try {
      if (request.kind === 'detect') {
        const { faces, quality } = await ready.inspect(image, request.source);
        return { kind: 'faces', id, faces, quality };
      }
      return { kind: 'vector', id, vector: await ready.embed(image, request.face) };
    } catch (error) {
      if (error instanceof NoFaceError) return { kind: 'error', id, error: MESSAGES.noFace };
      if (error instanceof FaceRefusedError) return { kind: 'refused', id, reasons: error.reasons };
      return { kind: 'error', id, error: `The face could not be read: ${describe(error)}` };
    } finally {
      image.dispose();
    }
  };
}
