import { useSyncExternalStore, type ReactNode } from 'react';

import type { Persistence } from './persistence';

export interface PersistenceGateProps {
  persistence: Pick<Persistence, 'isReady' | 'subscribeReady'>;
  loading: ReactNode;
  children: ReactNode;
}

// Shows `loading` until the restored state (record and tokens) is in the store.
export function PersistenceGate({ persistence, loading, children }: PersistenceGateProps) {
  const ready = useSyncExternalStore(
    persistence.subscribeReady,
    persistence.isReady,
    persistence.isReady,
  );
  return <>{ready ? children : loading}</>;
}
