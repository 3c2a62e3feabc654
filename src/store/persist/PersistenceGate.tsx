import { startTransition, useEffect, useState, type ReactNode } from 'react';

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
      // The app's first real screen is a large drawing: as a transition it is drawn in slices
      // that leave the page free to answer between them, while `loading` stays up.
      if (mounted) startTransition(() => setOpen(true));
    });
    return () => {
      mounted = false;
    };
  }, [persistence]);
  return <>{open ? children : loading}</>;
}
