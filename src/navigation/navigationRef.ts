import { createNavigationContainerRef } from '@react-navigation/native';

import type { DrawerParamList, RouteName } from './routeTypes';

// The container's handle, for code that runs outside a screen (action callbacks, dialogs).
export const navigationRef = createNavigationContainerRef<DrawerParamList>();

/** Replaces the whole history by the single route `name`. Does nothing before the container is ready. */
export function reset<R extends RouteName>(
  name: R,
  params: DrawerParamList[R] | Record<string, never> = {},
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name, params }] });
}
