import { AppState } from 'react-native';

import type { Connectivity } from './connectivityTypes';

// A phone app has no network event of its own here; coming back to the front is when a user
// who was out of reach (or away) looks at the app again, and the moment to update.
export const connectivity: Connectivity = {
  onBackOnline: (onBack) => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') onBack();
      last = next;
    });
    return () => subscription.remove();
  },
};
