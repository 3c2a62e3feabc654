import type { Connectivity } from './connectivityTypes';

// The browser says when its network comes back.
export const connectivity: Connectivity = {
  onBackOnline: (onBack) => {
    if (typeof window === 'undefined') return () => undefined;
    const handler = () => onBack();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
};
