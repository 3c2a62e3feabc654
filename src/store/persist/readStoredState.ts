import { KEY_PREFIX, type PersistConfig, type PersistedState } from 'redux-persist';

export interface ReadOptions {
  /** How long the storage may take before the app starts on defaults. */
  timeoutMs: number;
  /** Called when the storage could not be read at all (failure or timeout). */
  onUnavailable: (reason: unknown) => void;
}

const TIMED_OUT = Symbol('timed out');

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Reads the record like redux-persist does, but never rejects: an unreadable record yields no
 * state (the defaults), and a slice that cannot be parsed is left out so the others survive.
 */
export function createStoredStateReader<S>({ timeoutMs, onUnavailable }: ReadOptions) {
  return async (config: PersistConfig<S>): Promise<PersistedState> => {
    const storageKey = `${config.keyPrefix ?? KEY_PREFIX}${config.key}`;
    let serialized: unknown;
    try {
      const read = await withTimeout(
        Promise.resolve(config.storage.getItem(storageKey)),
        timeoutMs,
      );
      if (read === TIMED_OUT) {
        onUnavailable(new Error(`reading "${storageKey}" timed out`));
        return undefined;
      }
      serialized = read;
    } catch (error) {
      onUnavailable(error);
      return undefined;
    }
    if (typeof serialized !== 'string' || serialized === '') return undefined;

    let raw: unknown;
    try {
      raw = JSON.parse(serialized);
    } catch {
      console.warn('Stored state is not readable; starting from defaults');
      return undefined;
    }
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;

    const transforms = config.transforms ?? [];
    const state: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      try {
        const parsed = typeof value === 'string' ? JSON.parse(value) : value;
        state[key] = transforms.reduceRight(
          (sub, transform) => transform.out(sub, key as never, raw as never),
          parsed as unknown,
        );
      } catch {
        console.warn(`Stored slice "${key}" is not readable; using its defaults`);
      }
    }
    return state as PersistedState;
  };
}
