// The line logins wait in before their password is hashed. It bounds the work: at most
// `maxPending` logins are held at once (the next is answered at once), none waits longer than
// `maxWaitMs` for its turn (so none outlives the connection's idle timeout unanswered), and at
// most `hashing` passwords are hashed at the same time. Per throttled key the caller says how
// many tries may be under way at once (see the token route), and tries beyond that wait here.
//
// This is per process on purpose: it is about this process's CPU, while the failure counts that
// decide the waits are shared through the database.

export interface LoginQueueSettings {
  maxPending: number;
  maxWaitMs: number;
  /** Hashes computed at once (the thread pool runs four by default). */
  hashing: number;
}

export const DEFAULT_LOGIN_QUEUE: LoginQueueSettings = {
  maxPending: 64,
  maxWaitMs: 5000,
  hashing: 4,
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
  /** Ends the turn; parallel tries of the same keys may go on. Safe to call twice. */
  leave(): void;
}

export interface LoginQueue {
  /**
   * Waits until every key may take one more try: `mayRun(key, inFlight)` tells whether a key
   * with that many tries under way may start another. Throws QueueRefusal.
   */
  enter(
    keys: readonly string[],
    mayRun: (key: string, inFlight: number) => boolean,
    gone: AbortSignal,
  ): Promise<Turn>;
  /** Logins held now (tests and logs). */
  readonly pending: number;
}

export function createLoginQueue(settings: LoginQueueSettings): LoginQueue {
  const inFlight = new Map<string, number>();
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
    async enter(keys, mayRun, gone) {
      if (gone.aborted) throw new QueueRefusal('gone');
      if (pending >= settings.maxPending) throw new QueueRefusal('full');
      pending += 1;
      const deadline = Date.now() + settings.maxWaitMs;
      let entered = false;
      try {
        while (!keys.every((key) => mayRun(key, inFlight.get(key) ?? 0))) {
          await nextWake(deadline, gone);
        }
        for (const key of keys) inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
        entered = true;
      } finally {
        if (!entered) {
          pending -= 1;
          wakeAll();
        }
      }

      let left = false;
      const leave = () => {
        if (left) return;
        left = true;
        pending -= 1;
        for (const key of keys) {
          const n = (inFlight.get(key) ?? 1) - 1;
          if (n <= 0) inFlight.delete(key);
          else inFlight.set(key, n);
        }
        wakeAll();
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
