// Addresses that open a route from outside the app's screens. The palm camera has no menu entry
// or button: corvala://palm?isLoading=false on a phone, /palm?isLoading=false on the web. The
// other addresses let a reload of the web app come back to the screen it showed, where the
// restored state allows it (`restoredRoute.ts`); the camera steps and the contact form start
// over from Home.
import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { DrawerParamList } from './routeTypes';

export const APP_SCHEME = 'corvala';

/** Only the exact text "true" shows the spinner; anything else shows the camera. */
export function parseIsLoading(value: string): boolean {
  return value === 'true';
}

export const linking: LinkingOptions<DrawerParamList> = {
  prefixes: [Linking.createURL('/'), `${APP_SCHEME}://`],
  config: {
    screens: {
      Home: '',
      Palm: { path: 'palm', parse: { isLoading: parseIsLoading } },
      Result: 'result',
      About: 'about',
      Policy: 'policy',
      FindAddress: 'find-address',
      NearestHospitals: 'nearest-hospitals',
      Emergency: 'emergency',
      Login: 'login',
    },
  },
};
