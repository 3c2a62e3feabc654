import { useCallback, useEffect, useRef } from 'react';

import { consumeFlag, type HandOverFlag } from './consumeFlag';

/**
 * Returns a check to run after each drawing. A check still queued makes a new one needless (it
 * reads the flag when it runs); `onTrue` runs once per consumed "true", only while mounted and shown.
 */
export function useFlagCheck(flag: HandOverFlag, shown: boolean, onTrue: () => void): () => void {
  const mounted = useRef(true);
  const isShown = useRef(shown);
  const queued = useRef(false);
  const latest = useRef(onTrue);

  useEffect(() => {
    latest.current = onTrue;
    isShown.current = shown;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(() => {
    if (queued.current) return;
    queued.current = true;
    consumeFlag(flag, {
      canAct: () => mounted.current && isShown.current,
      onStart: () => {
        queued.current = false;
      },
    }).then((consumed) => {
      if (consumed && mounted.current) latest.current();
    });
  }, [flag]);
}
