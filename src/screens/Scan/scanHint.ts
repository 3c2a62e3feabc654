import { useCallback, useEffect, useRef, useState } from 'react';

import { HINT_CLOSER, HINT_LIGHT, SCAN_GUIDE } from '../../constants/texts/scan';

export { HINT_CLOSER, HINT_LIGHT, SCAN_GUIDE };

/** How long frames may come without a code before the screen offers a hint. */
export const HINT_AFTER_MS = 3000;
const CHECK_EVERY_MS = 500;

/** The hint for frames that have come without a code for `idleMs`; null while none is due. */
export function scanHint(idleMs: number, dark: boolean): string | null {
  if (idleMs < HINT_AFTER_MS) return null;
  return dark ? HINT_LIGHT : HINT_CLOSER;
}

/**
 * The hint to show while frames arrive and no code is read. `codeRead` starts the wait again; a
 * pause in the frames (the camera off, the screen left) does too.
 */
export function useScanHint(
  framesArriving: boolean,
  dark: boolean,
): { hint: string | null; codeRead: () => void } {
  const since = useRef<number | null>(null);
  const [idleMs, setIdleMs] = useState(0);

  useEffect(() => {
    if (!framesArriving) return;
    since.current = Date.now();
    const timer = setInterval(() => {
      if (since.current !== null) setIdleMs(Date.now() - since.current);
    }, CHECK_EVERY_MS);
    return () => {
      clearInterval(timer);
      since.current = null;
      setIdleMs(0);
    };
  }, [framesArriving]);

  const codeRead = useCallback(() => {
    since.current = Date.now();
    setIdleMs(0);
  }, []);

  return { hint: framesArriving ? scanHint(idleMs, dark) : null, codeRead };
}
