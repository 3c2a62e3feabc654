import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './App';
import { slicedStart } from './src/components/slicedStart';
import { renderToast } from './src/components/renderToast';
import { navigationRef } from './src/navigation/navigationRef';
import { startAppShell } from './src/offline/appShell';
import { whenReady } from './src/offline/whenReady';

// Expo starts the app registered as "main"; native builds that launch it by its own name find it too.
registerRootComponent(slicedStart(App));
if (Platform.OS !== 'web') AppRegistry.registerComponent('Corvala', () => App);

// Web: keep the app usable without network; a new build takes over at a start on Home only.
startAppShell({
  isIdle: () => !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === 'Home',
  notify: (text) =>
    whenReady(
      () => navigationRef.isReady(),
      () => renderToast({ type: 'info', text1: 'Offline use', text2: text }),
    ),
});
