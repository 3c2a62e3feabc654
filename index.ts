import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './App';

// Expo starts the app registered as "main"; native builds that launch it by its own name find it too.
registerRootComponent(App);
if (Platform.OS !== 'web') AppRegistry.registerComponent('Corvala', () => App);
