/** @jest-environment node */
import { startAppShell } from '../appShell.web';
import { SHELL_UNAVAILABLE } from '../appShellTypes';

type Listener = () => void;

class FakeTarget {
  private listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends FakeTarget {
  state = 'installing';
  messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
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

function setUp(setup: Setup) {
  const container = Object.assign(new FakeTarget(), {
    controller: setup.controlled ? new FakeWorker() : null,
    register: jest.fn(async () => {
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
  g.document = { readyState: 'complete' };
  g.window = { location: { reload }, addEventListener: jest.fn() };
  const now = 100_000;
  jest.spyOn(performance, 'now').mockReturnValueOnce(now - (setup.openedMsAgo ?? 0));
  jest.spyOn(performance, 'now').mockReturnValue(now);
  const notify = jest.fn();
  startAppShell({ isIdle: () => setup.idle ?? true, notify });
  return { container, reload, notify, persist };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('startAppShell in the browser', () => {
  const g = globalThis as Record<string, unknown>;
  const saved = { dev: g.__DEV__, navigator: g.navigator, document: g.document, window: g.window };
  beforeEach(() => {
    g.__DEV__ = false;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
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
    const { container, reload } = setUp({ controlled: true, waiting, ...when });
    await settle();
    expect(waiting.messages).toEqual(takesOver ? [{ type: 'SKIP_WAITING' }] : []);
    container.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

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

  it.each([
    ['fails to store the app', 1, 'redundant'],
    ['stores the app', 0, 'activated'],
  ])('a first install that %s is reported %i time(s)', async (_name, reports, end) => {
    const installing = new FakeWorker();
    const { notify } = setUp({ controlled: false, installing });
    await settle();
    installing.become('installed');
    installing.become(end);
    expect(notify).toHaveBeenCalledTimes(reports);
  });

  it('keeps quiet when an update fails to install: the running build stays', async () => {
    const installing = new FakeWorker();
    const { notify } = setUp({ controlled: true, installing });
    await settle();
    installing.become('redundant');
    expect(notify).not.toHaveBeenCalled();
  });
});
