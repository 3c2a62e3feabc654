import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast, {
  BaseToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { FaceEngineView } from './src/biometrics/faceEngineView';
import { AlertHost } from './src/components/AlertHost';
import { LoaderModal } from './src/components/LoaderModal';
import { DrawerNavigation } from './src/navigation/DrawerNavigation';
import { navigationRef } from './src/navigation/navigationRef';
import { SplashScreen } from './src/screens/Splash';
import { PersistenceGate } from './src/store/persist/PersistenceGate';
import { persistence, store } from './src/store/store';

// Toasts carry codes, phone numbers and web addresses that must be readable in full; the
// library's default cuts each text to one line.
function ReadableToast({ accent, ...props }: BaseToastProps & { accent: string }) {
  return (
    <BaseToast
      {...props}
      text1NumberOfLines={5}
      text2NumberOfLines={5}
      style={{ height: 'auto', minHeight: 60, paddingVertical: 8, borderLeftColor: accent }}
    />
  );
}
const toastConfig: ToastConfig = {
  success: (props) => <ReadableToast {...props} accent="#69C779" />,
  error: (props) => <ReadableToast {...props} accent="#FE6301" />,
  info: (props) => <ReadableToast {...props} accent="#87CEFA" />,
};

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
        <Toast config={toastConfig} />
        <AlertHost />
        <FaceEngineView />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
