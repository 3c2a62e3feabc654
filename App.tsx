import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast, {
  BaseToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { createApi } from './src/api/client';
import { FaceEngineView } from './src/biometrics/face/faceEngineView';
import { AlertHost } from './src/components/AlertHost';
import { GestureRoot } from './src/components/GestureRoot';
import { LoaderModal } from './src/components/LoaderModal';
import { renderToast } from './src/components/renderToast';
import { startSafeAreaMetrics } from './src/components/safeAreaMetrics';
import { COLORS } from './src/constants/colors';
import { SPACING } from './src/constants/theme';
import { DrawerNavigation } from './src/navigation/DrawerNavigation';
import { linking } from './src/navigation/linking';
import { navigationRef } from './src/navigation/navigationRef';
import { settleRestoredRoute } from './src/navigation/restoredRoute';
import { focusScreenHeading } from './src/navigation/screenHeading';
import { removeStartShell } from './src/offline/startShell';
import { CombinedCaptureHost } from './src/screens/CombinedCapture';
import { SplashScreen } from './src/screens/Splash';
import { setLoaderAction } from './src/store/actionTypes';
import { PersistenceGate } from './src/store/persist/PersistenceGate';
import { createPersistedStore } from './src/store/store';
import { installTestHooks } from './src/testHooks';

// Toasts carry codes, phone numbers and web addresses that must be readable in full; the
// library's default cuts each text to one line.
function ReadableToast({
  accent,
  isVisible,
  ...props
}: BaseToastProps & { accent: string; isVisible?: boolean }) {
  return (
    <BaseToast
      {...props}
      // Not a Tab stop: the text is announced as a status, and the toast goes by itself. A
      // hidden one waits off screen, out of what a screen reader reads.
      touchableContainerProps={{ focusable: false, 'aria-hidden': isVisible === false }}
      // A tap puts a toast away at once: one with a code must not cover the screen for long.
      onPress={() => {
        props.onPress?.();
        Toast.hide();
      }}
      // The library's pale grey second line is too faint to read.
      text1Style={[styles.toastText1, props.text1Style]}
      text2Style={[styles.toastText2, props.text2Style]}
      // Read out when it appears, without taking the focus from what the user is doing.
      contentContainerProps={{ role: 'status', accessibilityLiveRegion: 'polite' }}
      text1NumberOfLines={5}
      text2NumberOfLines={5}
      // The library's fixed 340 px would run off a narrow or zoomed screen.
      style={{
        height: 'auto',
        minHeight: 60,
        width: '92%',
        maxWidth: 340,
        paddingVertical: SPACING.s,
        borderLeftColor: accent,
      }}
    />
  );
}
const toastConfig: ToastConfig = {
  success: (props) => <ReadableToast {...props} accent={COLORS.toastSuccess} />,
  error: (props) => <ReadableToast {...props} accent={COLORS.toastError} />,
  info: (props) => <ReadableToast {...props} accent={COLORS.toastInfo} />,
};

// The run's one backend client and one store. The client is handed the busy flag and the toast
// here, so neither the client nor the store knows the other's side; every asynchronous action
// gets the client as its third argument.
const api = createApi({
  setBusy: (isVisible) => store.dispatch(setLoaderAction(isVisible)),
  toast: renderToast,
});
const { store, persistence } = createPersistedStore({ api });
installTestHooks(store);
const safeAreaMetrics = startSafeAreaMetrics();

// The first route is up, after the restore: the page's drawn start screen can go, and a route
// the app was reopened on stays only where the restored state can fill it.
function onNavigationReady() {
  removeStartShell();
  settleRestoredRoute(store.getState());
}

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <StatusBar style="light" />
        <Provider store={store}>
          <PersistenceGate persistence={persistence} loading={<SplashScreen />}>
            {/* The container starts with its navigator: one that came later would hand its first
                state up again, and the whole navigation would be drawn twice in one long task.
                Ready once the first route is drawn: the page's drawn start screen can go then. */}
            <NavigationContainer ref={navigationRef} linking={linking} onReady={onNavigationReady}>
              <DrawerNavigation />
              <LoaderModal />
            </NavigationContainer>
          </PersistenceGate>
        </Provider>
        <CombinedCaptureHost />
        {/* A toast put away slides past the screen's edge; clipped here, it takes no room there
            (in a browser the page would grow and its header could scroll away). */}
        <View style={styles.toastLayer} pointerEvents="box-none">
          <Toast config={toastConfig} />
        </View>
        <AlertHost onFocusLost={focusScreenHeading} />
        <FaceEngineView />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  toastLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  toastText1: { color: COLORS.black },
  toastText2: { color: COLORS.textDark },
});
