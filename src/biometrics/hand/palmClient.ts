// The host side of the hand detector in the engine page: loads the hand model once the page is
// up, matches answers to requests by id, and fails every request clearly when the page goes or
// stops answering. Transport-free, like the face engine's client.
import { createRequestChannel } from '../engine/requestChannel';
import { readPalmReply } from './handProtocol';

export interface PalmClientOptions {
  loadMessage(): Promise<string>;
  /**
   * Milliseconds, 60 000 when omitted. The model load and the request channel each get this limit,
   * so one examine call can outlast it.
   */
  timeoutMs?: number;
  log?(line: string): void;
}

export const PALM_CLIENT_ERRORS = {
  notStarted: 'The palm detector is not running',
  loadFailed: 'The hand model could not be loaded',
  timeout: 'The palm detector did not answer in time',
  closed: 'The palm detector was closed',
} as const;

export interface PalmClient {
  /** The cropped hand as base64 JPEG, or null when no hand is in the image. */
  examine(imageBase64: string): Promise<string | null>;
  attach(post: (text: string) => void): void;
  detach(): void;
  receive(text: unknown): void;
}

export function createPalmClient(options: PalmClientOptions): PalmClient {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const log = options.log ?? (() => undefined);
  let post: ((text: string) => void) | undefined;
  // Shared by all examine calls; undefined before the first load and again after a failed load or
  // a detach.
  let loaded: Promise<void> | undefined;
  let onLoaded: { resolve(): void; reject(error: Error): void } | undefined;
  const channel = createRequestChannel({ timeoutMs, timeoutMessage: PALM_CLIENT_ERRORS.timeout });

  // Forgetting the load as well makes the next examine after a new attach send the model again.
  function failAll(message: string) {
    channel.failAll(message);
    onLoaded?.reject(new Error(message));
    onLoaded = undefined;
    loaded = undefined;
  }

  function load(sender: (text: string) => void): Promise<void> {
    if (!loaded) {
      const attempt = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(PALM_CLIENT_ERRORS.timeout)), timeoutMs);
        onLoaded = {
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        };
        // Posting the message does not finish the load: the promise settles when receive gets the
        // page's reply, on the timer, or through failAll.
        options.loadMessage().then(sender, () => {
          log('palm detector: the hand model assets could not be read');
          onLoaded?.reject(new Error(PALM_CLIENT_ERRORS.loadFailed));
        });
      });
      loaded = attempt;
      // A failed load is dropped so that the next examine retries it. The identity check keeps an
      // older attempt's failure from clearing a newer load.
      attempt.catch(() => {
        if (loaded === attempt) loaded = undefined;
      });
    }
    return loaded;
  }

  return {
    async examine(image) {
      // Read once before the wait, so the model and the image go out through the same sender.
      const sender = post;
      if (!sender) throw new Error(PALM_CLIENT_ERRORS.notStarted);
      await load(sender);
      // The channel supplies the id written into the message, and receive finds the waiting caller
      // by that id.
      const crop = channel.request<string | null>(undefined, (id) =>
        JSON.stringify({ kind: 'palm', id, image }),
      );
      channel.sendWaiting(sender);
      return crop;
    },
    attach(sender) {
      post = sender;
    },
    detach() {
      // Cleared before the failures go out, so a caller that retries at once gets the notStarted
      // error.
      post = undefined;
      failAll(PALM_CLIENT_ERRORS.closed);
    },
    receive(text) {
      const reply = readPalmReply(text);
      if (!reply) return;
      if (reply.kind === 'palm-ready') {
        onLoaded?.resolve();
        onLoaded = undefined;
        return;
      }
      if (reply.kind === 'palm-load-failed') {
        log('palm detector: the hand model did not load');
        onLoaded?.reject(new Error(PALM_CLIENT_ERRORS.loadFailed));
        onLoaded = undefined;
        return;
      }
      const waiter = channel.take(reply.id);
      // A reply whose id has no waiter is dropped.
      if (!waiter) return;
      // A null crop resolves rather than rejects, because finding no hand is a valid answer.
      if (reply.kind === 'palm-error') waiter.reject(new Error(reply.error));
      else waiter.resolve(reply.crop);
    },
  };
}
