/** @jest-environment node */
import { startAppShell } from '../appShell.web';
import { SHELL_UNAVAILABLE } from '../appShellTypes';

type Listener = () => void;

/**
 * Keeps listeners by event type and calls them only on `emit`, so a test decides when a browser
 * event happens. The container, the registration and the workers are all built on it.
 */
class FakeTarget {
  private listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }
  /**
   * Runs over a copy, so a listener that removes itself while it runs does not disturb the loop.
   * Listeners get no event object; the code under test reads the worker's own state instead.
   */
  emit(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

class FakeWorker extends FakeTarget {
  state = 'installing';
  messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state has to change before the event goes out, because the `statechange` listeners look at
   * `worker.state`.
   */
  become(state: string): void {
    this.state = state;
    this.emit('statechange');
  }
}

interface Setup {
  controlled: boolean;
  waiting?: FakeWorker;
  installing?: FakeWorker;
  registerFails?: boolean;
  idle?: boolean;
  openedMsAgo?: number;
}

/**
 * Puts the browser globals in place and then starts the shell. The order matters: `startAppShell`
 * looks at `navigator` and `document` as soon as it is called.
 */
function setUp(setup: Setup) {
  const container = Object.assign(new FakeTarget(), {
    controller: (setup.controlled ? new FakeWorker() : null) as FakeWorker | null,
    register: jest.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a real
      // refused registration.
      if (setup.registerFails) throw new DOMException('denied', 'SecurityError');
      return Object.assign(new FakeTarget(), {
        waiting: setup.waiting ?? null,
        installing: setup.installing ?? null,
      });
    }),
  });
  const reload = jest.fn();
  const persist = jest.fn(async () => false);
  const g = globalThis as Record<string, unknown>;
  g.navigator = { serviceWorker: container, storage: { persist } };
  // With the page already 'complete', registration starts at once. The `load` route would go
  // nowhere here, since `window.addEventListener` is an empty mock.
  g.document = { readyState: 'complete' };
  g.window = { location: { reload }, addEventListener: jest.fn() };
  const now = 100_000;
  // The first reading of the clock is the one the shell keeps as its opening time; later readings
  // come from `clock`. With `openedMsAgo` 500 it opens at 99,500 and then reads 100,000, so 500 ms
  // have passed, inside the 10,000 ms window. With 60,000 it is well outside.
  jest.spyOn(performance, 'now').mockReturnValueOnce(now - (setup.openedMsAgo ?? 0));
  const notify = jest.fn();
  // An object rather than a number, so a test can move the time on after `setUp` has returned.
  const clock = { now };
  jest.spyOn(performance, 'now').mockImplementation(() => clock.now);
  startAppShell({ isIdle: () => setup.idle ?? true, notify });
  return { container, reload, notify, persist, clock };
}

/**
 * `setImmediate` comes after the pending promise callbacks, so the registration's `then` or
 * `catch` has run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('startAppShell in the browser', () => {
  const g = globalThis as Record<string, unknown>;
  const saved = { dev: g.__DEV__, navigator: g.navigator, document: g.document, window: g.window };
  beforeEach(() => {
    // A development build returns early from `startAppShell`, and no case below would see a
    // registration.
    g.__DEV__ = false;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // `setUp` overwrites the globals outright, which `restoreAllMocks` cannot undo; that call only
  // takes back the spies on `performance` and `console`.
  afterEach(() => {
    Object.assign(g, {
      __DEV__: saved.dev,
      navigator: saved.navigator,
      document: saved.document,
      window: saved.window,
    });
    jest.restoreAllMocks();
  });

  it.each([
    ['on Home right after the start', true, { idle: true, openedMsAgo: 500 }],
    ['away from Home (a scan under way)', false, { idle: false, openedMsAgo: 500 }],
    ['late in the session', false, { idle: true, openedMsAgo: 60_000 }],
  ] as const)('a waiting build found %s takes over: %p', async (_name, takesOver, when) => {
    const waiting = new FakeWorker();
    // Already 'installed', so the decision falls at registration, without waiting for a
    // `statechange`.
    waiting.state = 'installed';
    const { container, reload } = setUp({ controlled: true, waiting, ...when });
    await settle();
    expect(waiting.messages).toEqual(takesOver ? [{ type: 'SKIP_WAITING' }] : []);
    if (takesOver) {
      // The message alone does not reload the page; that follows once the new worker controls it.
      container.emit('controllerchange');
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['finishes installing within the start window', 2_000, true],
    ['finishes installing after it', 20_000, false],
  ])(
    'a new build still installing at the start that %s is switched to: %p',
    async (_n, ms, asks) => {
      const installing = new FakeWorker();
      const { clock } = setUp({ controlled: true, installing, idle: true, openedMsAgo: 100 });
      await settle();
      expect(installing.messages).toEqual([]);
      // The window is measured when the install ends, not when it is found: 100 + 2,000 ms is
      // still inside 10,000, while 100 + 20,000 is too late.
      clock.now += ms;
      installing.become('installed');
      expect(installing.messages).toEqual(asks ? [{ type: 'SKIP_WAITING' }] : []);
    },
  );

  it.each([
    ['at rest on Home', true, 1],
    ['busy elsewhere (a scan under way)', false, 0],
  ] as const)(
    'a tab of the old build, when another tab switched builds, %s reloads %i time(s)',
    async (_n, idle, reloads) => {
      // No worker is waiting, so this tab asked for nothing and only `isIdle` decides about the
      // reload.
      const { container, reload } = setUp({ controlled: true, idle, openedMsAgo: 60_000 });
      await settle();
      container.emit('controllerchange');
      expect(reload).toHaveBeenCalledTimes(reloads);
    },
  );

  it.each([
    ['at rest on Home', true, 1],
    ['busy elsewhere', false, 0],
  ] as const)(
    "a first visit's tab, %s, keeps its own install and takes a later build: %i reload(s)",
    async (_n, idle, reloads) => {
      const { container, reload } = setUp({ controlled: false, idle, openedMsAgo: 60_000 });
      await settle();
      // The first install claims the page.
      container.controller = new FakeWorker();
      // Without a controller at the start, the first change only marks the page as controlled. The
      // second is treated as a new build, and then `isIdle` counts.
      container.emit('controllerchange');
      expect(reload).not.toHaveBeenCalled();
      // Another tab switched to a new build.
      container.controller = new FakeWorker();
      container.emit('controllerchange');
      expect(reload).toHaveBeenCalledTimes(reloads);
    },
  );

  it('registers the worker from the site root and asks for lasting storage', async () => {
    const { container, persist } = setUp({ controlled: false });
    await settle();
    expect(container.register).toHaveBeenCalledWith('/sw.js');
    expect(persist).toHaveBeenCalled();
  });

  it('says once that offline use is not available when the worker cannot be registered', async () => {
    const { notify } = setUp({ controlled: false, registerFails: true });
    await settle();
    expect(notify.mock.calls).toEqual([[SHELL_UNAVAILABLE]]);
  });

  // What matters is whether the worker left 'installing' for anything but 'redundant'. Once it
  // has, a later 'redundant' is not a failure to store the app, so the third case expects no
  // report.
  it.each([
    ['fails to store the app', 1, ['redundant']],
    ['stores the app', 0, ['installed', 'activated']],
    [
      'stores the app and is replaced by a newer build later',
      0,
      ['installed', 'activating', 'activated', 'redundant'],
    ],
  ])('a first install that %s is reported %i time(s)', async (_name, reports, states) => {
    const installing = new FakeWorker();
    const { notify } = setUp({ controlled: false, installing });
    await settle();
    for (const state of states) installing.become(state);
    expect(notify).toHaveBeenCalledTimes(reports);
  });

  // An existing controller makes the difference from the first-install cases: the install watcher
  // returns before it listens.
  it('keeps quiet when an update fails to install: the running build stays', async () => {
    const installing = new FakeWorker();
    const { notify } = setUp({ controlled: true, installing });
    await settle();
    installing.become('redundant');
    expect(notify).not.toHaveBeenCalled();
  });
});
