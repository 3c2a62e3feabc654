import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { AlertHost } from './src/components/AlertHost';
import { LoaderModal } from './src/components/LoaderModal';
import { DrawerNavigation } from './src/navigation/DrawerNavigation';
import { navigationRef } from './src/navigation/navigationRef';
import { SplashScreen } from './src/screens/Splash';
import { PersistenceGate } from './src/store/persist/PersistenceGate';
import { persistence, store } from './src/store/store';

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <NavigationContainer ref={navigationRef}>
          <Provider store={store}>
            <PersistenceGate persistence={persistence} loading={<SplashScreen />}>
              <DrawerNavigation />
              <LoaderModal />
            </PersistenceGate>
          </Provider>
        </NavigationContainer>
        <Toast />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
