import { useEffect } from 'react';

import { doUpdate } from '../db/catalogUpdate';
import { useAppDispatch } from '../hooks';
import { doTrustListUpdate } from '../trust/trustListUpdate';
import { connectivity } from '../services/connectivity/connectivity';
import { startUpdateSchedule } from './updateSchedule';

/**
 * The catalog and trust-list updates, again whenever the network comes back and every
 * `UPDATE_INTERVAL_MS` while the host is mounted: a revoked key or a new drug name reaches an
 * app that stays open. The start effect runs the first ones.
 */
export function useUpdateSchedule(): void {
  const dispatch = useAppDispatch();
  useEffect(
    () =>
      startUpdateSchedule({
        connectivity,
        run: () => {
          dispatch(doUpdate()).catch(() => undefined);
          dispatch(doTrustListUpdate()).catch(() => undefined);
        },
      }),
    [dispatch],
  );
}
