import { useEffect, useState } from 'react';

import { useAppSelector } from '../hooks';
import { issuerListsAge, selectIssuerListsStatus, type IssuerListsAge } from './issuerListsAge';

const TICK_MS = 60_000;

/** The lists' age for a screen, read again each minute while the screen is up. */
export function useIssuerListsAge(): IssuerListsAge {
  const status = useAppSelector(selectIssuerListsStatus);
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // An update that lands while the screen is up is newer than the screen's clock reading.
  return issuerListsAge(status, Math.max(now, status.updatedAt));
}
