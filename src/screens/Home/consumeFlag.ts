import AsyncStorage from '@react-native-async-storage/async-storage';

export type HandOverFlag = 'isScan' | 'isDownload';

// Checks of one flag run one after another, across home screen instances, so a "true" is
// consumed by exactly one of them however the checks overlap.
const chains = new Map<HandOverFlag, Promise<unknown>>();

export interface ConsumeOptions {
  /** Asked before reading and before clearing; an instance that is gone leaves the flag alone. */
  canAct: () => boolean;
  /** Told when this check starts reading. */
  onStart?: () => void;
}

/** Resolves true when this check found exactly "true" and has cleared it. Never rejects. */
export function consumeFlag(
  flag: HandOverFlag,
  { canAct, onStart }: ConsumeOptions,
): Promise<boolean> {
  const previous = chains.get(flag) ?? Promise.resolve();
  const check = previous.then(async () => {
    onStart?.();
    if (!canAct()) return false;
    try {
      const value = await AsyncStorage.getItem(flag);
      if (value !== 'true' || !canAct()) return false;
      // Cleared before acting: a failed write leaves the flag for the next check.
      await AsyncStorage.setItem(flag, '');
      return true;
    } catch (error) {
      console.warn(`Check of ${flag} failed`, error instanceof Error ? error.message : '');
      return false;
    }
  });
  chains.set(flag, check);
  return check;
}
