// Requests to a page in a web view and the answers it posts back, matched by id. A request may
// wait unsent until the page is ready; once sent it has its own time limit. Transport-free: the
// caller hands in the function that posts to the page.

interface Waiting<M> {
  meta: M;
  message: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Set once the request is sent. */
  timer?: ReturnType<typeof setTimeout>;
}

export interface Answered<M> {
  meta: M;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface RequestChannel<M> {
  /** Files a request; `message` makes its text from its id. It goes out with `sendWaiting`. */
  request<T>(meta: M, message: (id: number) => string): Promise<T>;
  /** Posts every request not sent yet, each with its time limit from now. */
  sendWaiting(post: (text: string) => void): void;
  /** The request an answer names, taken off the list; undefined for a late or unknown id. */
  take(id: number): Answered<M> | undefined;
  /** Every request still open fails with `message`. */
  failAll(message: string): void;
}

export function createRequestChannel<M = undefined>(options: {
  timeoutMs: number;
  timeoutMessage: string;
}): RequestChannel<M> {
  let nextId = 1;
  const open = new Map<number, Waiting<M>>();
  return {
    request<T>(meta: M, message: (id: number) => string): Promise<T> {
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        open.set(id, {
          meta,
          message: message(id),
          resolve: resolve as (v: unknown) => void,
          reject,
        });
      });
    },
    sendWaiting(post) {
      for (const [id, request] of open) {
        if (request.timer) continue;
        request.timer = setTimeout(() => {
          if (open.delete(id)) request.reject(new Error(options.timeoutMessage));
        }, options.timeoutMs);
        post(request.message);
      }
    },
    take(id) {
      const request = open.get(id);
      if (!request) return undefined;
      open.delete(id);
      if (request.timer) clearTimeout(request.timer);
      return request;
    },
    failAll(message) {
      const failed = [...open.values()];
      open.clear();
      for (const request of failed) {
        if (request.timer) clearTimeout(request.timer);
        request.reject(new Error(message));
      }
    },
  };
}
