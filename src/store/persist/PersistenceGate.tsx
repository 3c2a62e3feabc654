import { useEffect, useState, type ReactNode } from 'react';

import type { Persistence } from './persistence';

export interface PersistenceGateProps {
  persistence: Pick<Persistence, 'ready'>;
  loading: ReactNode;
  children: ReactNode;
}

// Shows `loading` until the restored state (record and tokens) is in the store. The first frame is
// always `loading`, even when the restore is quicker than the first drawing.
export function PersistenceGate({ persistence, loading, children }: PersistenceGateProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let mounted = true;
    persistence.ready.then(() => {
      if (mounted) setOpen(true);
    });
    return () => {
      mounted = false;
    };
  }, [persistence]);
  return <>{open ? children : loading}</>;
}
