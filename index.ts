import { registerRootComponent } from 'expo';

import App from './App';

// Registers App under the name the platform expects ("main" for Expo, shown as Corvala).
registerRootComponent(App);
