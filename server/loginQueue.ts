// The line logins wait in before their password is hashed. It bounds the work: at most
// `maxPending` logins are held at once (the next is answered at once), none waits longer than
// `maxWaitMs` for its turn (so none outlives the connection's idle timeout unanswered), and at
// most `hashing` passwords are hashed at the same time (a few more than the thread pool runs,
// so it never idles between two hashes).
//
// This is per process on purpose: it is about this process's CPU, while the failure counts that
// decide the waits are shared through the database.

export interface LoginQueueSettings {
  maxPending: number;
  maxWaitMs: number;
  /** Hashes handed to the thread pool at once (it runs four by default). */
  hashing: number;
}

export const DEFAULT_LOGIN_QUEUE: LoginQueueSettings = {
  maxPending: 64,
  maxWaitMs: 5000,
  hashing: 8,
};

/** The turn did not come: the line is full, the wait too long, or the caller went away. */
export class QueueRefusal extends Error {
  constructor(readonly reason: 'full' | 'timeout' | 'gone') {
    super(reason);
    this.name = 'QueueRefusal';
  }
}

export interface Turn {
  /** Runs `work` in one of the hashing slots, waiting for a free one first. */
  hash<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place in the line up. Safe to call twice. */
  leave(): void;
}

export interface LoginQueue {
  /** Takes a place in the line, or throws QueueRefusal when it is full or the caller has gone. */
  enter(gone: AbortSignal): Promise<Turn>;
  /** Logins held now (tests and logs). */
  readonly pending: number;
}

export function createLoginQueue(settings: LoginQueueSettings): LoginQueue {
  let wakers = new Set<() => void>();
  let pending = 0;
  let hashing = 0;

  // Every end of a try or a hash may let any waiter on: each checks again for itself.
  const wakeAll = () => {
    const current = wakers;
    wakers = new Set();
    for (const wake of current) wake();
  };

  /** Resolves at the next wake; rejects at the deadline or when the caller goes away. */
  const nextWake = (deadline: number, gone: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const done = (error?: QueueRefusal) => {
        clearTimeout(timer);
        gone.removeEventListener('abort', onGone);
        wakers.delete(onWake);
        if (error) reject(error);
        else resolve();
      };
      const onWake = () => done();
      const onGone = () => done(new QueueRefusal('gone'));
      const timer = setTimeout(
        () => done(new QueueRefusal('timeout')),
        Math.max(0, deadline - Date.now()),
      );
      wakers.add(onWake);
      gone.addEventListener('abort', onGone);
    });

  return {
    get pending() {
      return pending;
    },
    async enter(gone) {
      if (gone.aborted) throw new QueueRefusal('gone');
      if (pending >= settings.maxPending) throw new QueueRefusal('full');
      pending += 1;
      const deadline = Date.now() + settings.maxWaitMs;

      let left = false;
      const leave = () => {
        if (left) return;
        left = true;
        pending -= 1;
      };
      return {
        leave,
        async hash(work) {
          while (hashing >= settings.hashing) {
            await nextWake(deadline, gone);
          }
          if (gone.aborted) throw new QueueRefusal('gone');
          hashing += 1;
          try {
            return await work();
          } finally {
            hashing -= 1;
            wakeAll();
          }
        },
      };
    },
  };
}
