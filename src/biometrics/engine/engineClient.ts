// The host side of the engine page on phones: queues requests until the page is alive and its
// models are loaded, matches replies to requests by id, and turns every failure (an unreadable
// reply, a load that fails, a page that stops answering) into a clear error. Transport-free: the
// web view component hands in `post` and feeds `receive`.
import { FaceRefusedError, type FaceInspection, type PhotoSize } from '../face/faceQuality';
import type { FaceBox, FaceFrame } from '../face/faceTypes';
import { type EngineReply, readReply } from './protocol';
import { createRequestChannel } from './requestChannel';

export interface EngineClientOptions {
  /** The load message for a page with or without SIMD wasm (the model bytes as base64). */
  loadMessage(simd: boolean): Promise<string>;
  /** How long one request may take once the models are loaded. */
  requestTimeoutMs?: number;
  /** How long the page may take from being shown to "ready". */
  loadTimeoutMs?: number;
  log?(line: string): void;
}

export const ENGINE_ERRORS = {
  loadFailed: 'The face models could not be loaded',
  timeout: 'The face engine did not answer in time',
  closed: 'The face engine was closed',
  badAnswer: 'The face engine gave an unreadable answer',
} as const;

export interface EngineClient {
  detect(imageBase64: string): Promise<FaceFrame[]>;
  /** The faces and the quality check of the first one (`source`: the photo's size before fitting). */
  inspect(imageBase64: string, source?: PhotoSize): Promise<FaceInspection>;
  /** `face`: the detector's box in the crop's pixels. */
  embed(imageBase64: string, face?: FaceBox): Promise<number[]>;
  /** The web view is up: `post` sends text to the page. */
  attach(post: (text: string) => void): void;
  /** The web view is gone: pending requests fail, the next request starts it again. */
  detach(): void;
  receive(text: unknown): void;
  /** Asks for the page to be started, so a later request need not wait for the models. */
  preload(): void;
  /** Subscribe to "the page is wanted": the component shows the web view while true. */
  onWanted(listener: (wanted: boolean) => void): () => void;
  wanted(): boolean;
}

export function createEngineClient(options: EngineClientOptions): EngineClient {
  const requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
  const loadTimeoutMs = options.loadTimeoutMs ?? 60_000;
  const log = options.log ?? (() => undefined);
  let post: ((text: string) => void) | undefined;
  let state: 'idle' | 'starting' | 'loading' | 'ready' = 'idle';
  let isWanted = false;
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  const channel = createRequestChannel<'detect' | 'embed'>({
    timeoutMs: requestTimeoutMs,
    timeoutMessage: ENGINE_ERRORS.timeout,
  });
  const listeners = new Set<(wanted: boolean) => void>();

  function setWanted(value: boolean) {
    if (isWanted === value) return;
    isWanted = value;
    for (const listener of listeners) listener(value);
  }

  function stopLoading(message: string) {
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = undefined;
    state = post ? 'starting' : 'idle';
    channel.failAll(message);
  }

  function flush() {
    if (post) channel.sendWaiting(post);
  }

  function request<T extends FaceInspection | number[]>(
    kind: 'detect' | 'embed',
    image: string,
    extra: { face?: FaceBox; source?: PhotoSize } = {},
  ): Promise<T> {
    const answer = channel.request<T>(kind, (id) => JSON.stringify({ kind, id, image, ...extra }));
    setWanted(true);
    if (state === 'ready') flush();
    return answer;
  }

  function onAlive(simd: boolean) {
    if (state === 'loading' || state === 'ready') return;
    state = 'loading';
    loadTimer = setTimeout(() => stopLoading(ENGINE_ERRORS.timeout), loadTimeoutMs);
    options.loadMessage(simd).then(
      (message) => {
        if (state === 'loading' && post) post(message);
      },
      () => {
        log('face engine: the model assets could not be read');
        stopLoading(ENGINE_ERRORS.loadFailed);
      },
    );
  }

  function onReply(reply: EngineReply) {
    switch (reply.kind) {
      case 'alive':
        onAlive(reply.simd);
        return;
      case 'ready':
        if (loadTimer) clearTimeout(loadTimer);
        loadTimer = undefined;
        state = 'ready';
        flush();
        return;
      case 'load-failed':
        log('face engine: the models did not load');
        stopLoading(ENGINE_ERRORS.loadFailed);
        return;
      default:
        break;
    }
    if (reply.id === undefined) {
      // An error the page could not tie to a request (it never echoes our own messages).
      log('face engine: an error without a request');
      return;
    }
    const request = channel.take(reply.id);
    if (!request) return;
    if (reply.kind === 'error') request.reject(new Error(reply.error));
    else if (reply.kind === 'refused' && request.meta === 'embed')
      request.reject(new FaceRefusedError(reply.reasons));
    else if (reply.kind === 'faces' && request.meta === 'detect' && reply.quality)
      request.resolve({ faces: reply.faces, quality: reply.quality });
    else if (reply.kind === 'vector' && request.meta === 'embed') request.resolve(reply.vector);
    else request.reject(new Error(ENGINE_ERRORS.badAnswer));
  }

  return {
    detect: async (image) => (await request<FaceInspection>('detect', image)).faces,
    inspect: (image, source) => request<FaceInspection>('detect', image, source && { source }),
    embed: (image, face) => request<number[]>('embed', image, face && { face }),
    attach(sender) {
      post = sender;
      if (state === 'idle') state = 'starting';
    },
    detach() {
      post = undefined;
      if (loadTimer) clearTimeout(loadTimer);
      loadTimer = undefined;
      state = 'idle';
      channel.failAll(ENGINE_ERRORS.closed);
      setWanted(false);
    },
    receive(text) {
      const reply = readReply(text);
      if (!reply) {
        log('face engine: an unreadable message');
        return;
      }
      onReply(reply);
    },
    onWanted(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    wanted: () => isWanted,
    preload: () => setWanted(true),
  };
}
