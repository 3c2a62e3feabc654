import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { PANEL_CLOSER_LABEL } from '../components/a11y/focus';
import { PinCodeModal } from '../components/PinCodeModal';
import { COLORS } from '../constants/colors';
import { ROUTE_TITLES } from '../constants/texts/navigation';
import { MenuButton } from './MenuButton';
import {
  AboutScreen,
  EmergencyContact,
  EmergencyScreen,
  FaceScreen,
  FindAddressScreen,
  HomeScreen,
  LoginScreen,
  NearestHospitalsScreen,
  PalmCameraScreen,
  PalmResultScreen,
  PolicyScreen,
  ResultScreen,
  ScanScreen,
} from '../screens';
import { doUpdate } from '../store/db/catalogUpdate';
import { warmUpSignatureCheck } from '../store/record/payload/signature/signatureWarmUp';
import { doTrustListUpdate } from '../store/trust/trustListUpdate';
import { useUpdateSchedule } from '../store/updates/useUpdateSchedule';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import { isLoggedIn, selectIsLoggedIn, selectPassCode } from '../store/auth/authSelectors';
import { BackButton } from './BackButton';
import { DrawerContent } from './DrawerContent';
import { HeaderTitle, WEB_HEADER_HEIGHT } from './HeaderTitle';
import { logoutToLogin } from './logout';
import { focusScreenHeading } from './screenHeading';
import type { DrawerParamList } from './routeTypes';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Each screen's content is the page's main landmark; the menu is its navigation landmark.
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

// In the browser the closed menu is drawn just after the first screen, as a transition of its
// own: the first screen's drawing (one task that cannot be sliced) is the smaller for it. The
// menu is off screen until opened, which is never that soon.
const DEFER_MENU = Platform.OS === 'web';

function MenuWhenReady(props: DrawerContentComponentProps) {
  const [ready, setReady] = useState(!DEFER_MENU);
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
  }, [ready]);
  return ready ? <DrawerContent {...props} /> : null;
}

const screenOptions: DrawerNavigationOptions = {
  headerStyle: {
    backgroundColor: COLORS.primary,
    ...(Platform.OS === 'web' ? { height: WEB_HEADER_HEIGHT } : null),
  },
  headerTintColor: COLORS.white,
  overlayAccessibilityLabel: PANEL_CLOSER_LABEL,
  headerTitle: ({ children, tintColor }) => (
    <HeaderTitle tintColor={tintColor}>{children}</HeaderTitle>
  ),
  headerLeft: ({ tintColor }) => <MenuButton tintColor={tintColor} />,
};

// The drawer can be opened neither from the header nor by an edge swipe on these routes.
const noDrawerOptions: DrawerNavigationOptions = {
  headerLeft: () => <BackButton />,
  swipeEdgeWidth: 0,
};

export function DrawerNavigation() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const passCode = useAppSelector(selectPassCode);
  const loggedIn = useAppSelector(selectIsLoggedIn);
  const [pinOpen, setPinOpen] = useState(false);
  const [pinDialogKey, setPinDialogKey] = useState(0);
  useUpdateSchedule();

  // Start effect, again whenever the digest changes (a new PIN, or a logout that cleared it): hide a
  // busy overlay left from the last run, ask for the PIN if one is set, start the catalog update.
  // A layout effect, so the dialog is up before the first frame of the screen under it.
  // A login without a PIN digest (the app was closed while "Create PIN code" was shown) gets the
  // dialog too, asking to create one: the lock cannot be skipped by a restart.
  useLayoutEffect(() => {
    dispatch({ type: 'SET_LOADER', isVisible: false });
    const hasPin = typeof passCode === 'string' && passCode !== '';
    // The dialog is opened by this step of the start sequence, between the two dispatches.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (hasPin || isLoggedIn(store.getState().auth)) setPinOpen(true);
    dispatch(doUpdate()).catch(() => undefined);
    // The first signature check of a run is slow; it is made here, not at the first scan.
    dispatch(doTrustListUpdate())
      .then(() => warmUpSignatureCheck())
      .catch(() => undefined);
    // Runs at start and when the digest changes; a login alone opens the login screen's dialog.
  }, [dispatch, passCode, store]);

  // The lock belongs to a login: whatever ends it (a refused renewal, a logout in another tab)
  // closes the dialog, and it does not come back for the next login unless asked.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!loggedIn) setPinOpen(false);
  }, [loggedIn]);

  return (
    <>
      <Drawer.Navigator
        initialRouteName="Home"
        screenOptions={screenOptions}
        drawerContent={(props) => <MenuWhenReady {...props} />}
        screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
      >
        <Drawer.Screen name="Home" component={HomeScreen} options={{ title: ROUTE_TITLES.Home }} />
        <Drawer.Screen name="Scan" component={ScanScreen} />
        <Drawer.Screen name="Face" component={FaceScreen} />
        <Drawer.Screen name="Palm" component={PalmCameraScreen} />
        <Drawer.Screen
          name="About"
          component={AboutScreen}
          options={{ title: ROUTE_TITLES.About, ...noDrawerOptions }}
        />
        <Drawer.Screen
          name="FindAddress"
          component={FindAddressScreen}
          options={{ title: ROUTE_TITLES.FindAddress }}
        />
        <Drawer.Screen
          name="NearestHospitals"
          component={NearestHospitalsScreen}
          options={{ title: ROUTE_TITLES.NearestHospitals }}
        />
        <Drawer.Screen
          name="Policy"
          component={PolicyScreen}
          options={{ title: ROUTE_TITLES.Policy }}
        />
        <Drawer.Screen
          name="Result"
          component={ResultScreen}
          options={{ title: ROUTE_TITLES.Result, ...noDrawerOptions }}
        />
        <Drawer.Screen
          name="PalmResult"
          component={PalmResultScreen}
          options={{ title: ROUTE_TITLES.PalmResult, swipeEdgeWidth: 0 }}
        />
        <Drawer.Screen name="Login" component={LoginScreen} />
        <Drawer.Screen
          name="EmergencyContact"
          component={EmergencyContact}
          options={{ title: ROUTE_TITLES.EmergencyContact }}
        />
        <Drawer.Screen
          name="Emergency"
          component={EmergencyScreen}
          options={{ title: ROUTE_TITLES.Emergency }}
        />
      </Drawer.Navigator>
      <PinCodeModal
        key={pinDialogKey}
        isVisible={pinOpen && loggedIn}
        onSuccess={() => {
          // A PIN made here leaves its four digits in the dialog; the one that asks for it next
          // starts empty. Nothing else is lost: a dialog that creates knows no wrong entry.
          if (!(typeof passCode === 'string' && passCode !== '')) setPinDialogKey((key) => key + 1);
          setPinOpen(false);
          focusScreenHeading();
        }}
        onLogout={() => logoutToLogin(dispatch, () => setPinOpen(false))}
      />
    </>
  );
}
