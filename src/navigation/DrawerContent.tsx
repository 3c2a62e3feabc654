/*
 * Draws the app's side menu and turns its taps into navigation, login or logout. The store decides
 * which entries show and what the footer does, while the drawer's own state decides whether the
 * panel can be reached and holds the focus. Plain entries navigate directly; scanning and
 * downloading instead leave a flag in AsyncStorage and restart at Home. Because the component
 * watches the login for as long as it is mounted, it also sends the user to "Login" when a login
 * ends elsewhere.
 */
import { Ionicons } from '../components/icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { holdFocusIn, moveFocusTo, setInert } from '../components/a11y/focus';
import { COLORS } from '../constants/colors';
import { IMAGES } from '../constants/images';
import { accessLine, MENU_TEXTS } from '../constants/texts/navigation';
import { FONT_SIZES, SPACING } from '../constants/theme';
import { useTokenRefreshCheck } from '../store/auth/useTokenRefreshCheck';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { selectAuth, selectIsLoggedIn, selectMayDownloadQrCode } from '../store/auth/authSelectors';
import { DrawerEntry } from './DrawerEntry';
import { logoutToLogin } from './logout';
import { reset } from './navigationRef';
import type { RouteName } from './routeTypes';

// A refused refresh has logged the user out: he lands on "Login".
const backToLogin = () => reset('Login');

export function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  // The callback is a module constant, so the hook gets the same function on every render.
  useTokenRefreshCheck(backToLogin);
  const auth = useAppSelector(selectAuth);
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // The name marks the entry of the current screen. The cast is unchecked: a route name outside
  // `RouteName` simply matches no entry, and a missing route gives undefined with the same result.
  const current = state.routes[state.index]?.name as RouteName | undefined;
  const loggedIn = useAppSelector(selectIsLoggedIn);
  // Whatever ends a login (a refused renewal, a logout in another tab, the user's own) lands on
  // "Login"; the app's own logout paths reset there too, which changes nothing then.
  const wasLoggedIn = useRef(loggedIn);
  // Only the step from logged in to logged out resets. On the first run the ref equals `loggedIn`,
  // so an app started without a login stays where it is; a fresh login just updates the ref for
  // the next comparison.
  useEffect(() => {
    if (wasLoggedIn.current && !loggedIn) reset('Login');
    wasLoggedIn.current = loggedIn;
  }, [loggedIn]);
  const mayDownload = useAppSelector(selectMayDownloadQrCode);
  // A closed menu is off screen: out of the Tab order and of what a screen reader reads. An
  // opened one takes the focus, on its first entry, and keeps it: the screen behind the scrim
  // is out of reach until the menu closes (Escape closes it). A state without a drawer history
  // tells nothing; the menu then stays readable.
  const closed = state.history != null && getDrawerStatusFromState(state) === 'closed';
  // Not simply `!closed`: without a history both are false, so the panel is neither made inert nor
  // given the focus. The null check also has to come first, as `getDrawerStatusFromState` throws
  // on a state without a history.
  const open = state.history != null && !closed;
  const panel = useRef<View>(null);
  const firstEntry = useRef<View>(null);
  // Holds the latest `navigation` for the close callback below. Were `navigation` a dependency of
  // that effect instead, a new object during an open menu would run it again and throw the focus
  // back to the first entry.
  const drawer = useRef(navigation);
  // Has no dependency list, so it runs after every render, and as a layout effect it runs before
  // the effect below reads the ref.
  useLayoutEffect(() => {
    drawer.current = navigation;
  });
  // The order matters on opening: the panel must stop being inert before anything in it can take
  // the focus. The returned `release` runs when the menu closes or the component unmounts, so the
  // hold on the focus never outlasts the open menu.
  useEffect(() => {
    setInert(panel.current, closed);
    if (!open) return;
    const release = holdFocusIn(panel.current, () => drawer.current.closeDrawer());
    moveFocusTo(firstEntry.current);
    return release;
  }, [closed, open]);

  const go = (route: RouteName) => {
    // Closing is a step of its own, so a tap on the entry of the current screen still puts the
    // menu away.
    navigation.closeDrawer();
    navigation.navigate(route);
  };

  // The home screen starts the work; the flag must be stored before it looks.
  const handOverToHome = (flag: 'isScan' | 'isDownload') => {
    navigation.closeDrawer();
    // AsyncStorage keeps strings, hence 'true'. The reset waits for the write; if the write fails,
    // only a warning is logged and the user stays on the current screen with the menu closed.
    AsyncStorage.setItem(flag, 'true').then(
      () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
      (error: unknown) =>
        console.warn(`Could not store ${flag}`, error instanceof Error ? error.message : ''),
    );
  };

  const onFooter = () => {
    if (loggedIn) {
      navigation.closeDrawer();
      logoutToLogin(dispatch);
    } else {
      go('Login');
    }
  };

  // Home is the entry that takes the focus because it is rendered whatever the login state, so the
  // ref has a target each time the menu opens. The safe-area insets are added to the padding at
  // the top and in the footer: with a bottom inset of 34, the footer gets 16 + 34 = 50 points
  // below its label.
  return (
    <View
      ref={panel}
      style={[styles.container, { paddingTop: insets.top }]}
      testID="drawer-content"
      role="navigation"
      aria-label={MENU_TEXTS.menu}
      aria-hidden={closed}
    >
      <Image
        source={IMAGES.logo}
        style={styles.logo}
        resizeMode="contain"
        testID="drawer-logo"
        accessibilityLabel={MENU_TEXTS.logo}
      />
      {loggedIn && (
        <View style={styles.user} testID="drawer-user">
          <Text style={styles.userName} testID="drawer-user-name">
            {`${auth.fName ?? ''}${auth.lName ?? ''}`}
          </Text>
          <Text style={styles.access} testID="drawer-user-access">
            {accessLine(auth.hasPHI, auth.hasPII)}
          </Text>
        </View>
      )}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <DrawerEntry
          ref={firstEntry}
          testID="drawer-item-home"
          label={MENU_TEXTS.home}
          icon="home-outline"
          focused={current === 'Home'}
          idleBackground={COLORS.white}
          onPress={() => go('Home')}
        />
        <DrawerEntry
          testID="drawer-item-scan"
          label={MENU_TEXTS.scan}
          icon="scan-outline"
          focused={current === 'Scan'}
          idleBackground={COLORS.white}
          onPress={() => handOverToHome('isScan')}
        />
        <DrawerEntry
          testID="drawer-item-about"
          label={MENU_TEXTS.about}
          icon="information-circle-outline"
          focused={current === 'About'}
          idleBackground={COLORS.white}
          onPress={() => go('About')}
        />
        <DrawerEntry
          testID="drawer-item-find-address"
          label={MENU_TEXTS.findAddress}
          icon="location-outline"
          focused={false}
          onPress={() => go('FindAddress')}
        />
        <DrawerEntry
          testID="drawer-item-nearest-hospitals"
          label={MENU_TEXTS.nearestHospitals}
          icon="medkit-outline"
          focused={false}
          onPress={() => go('NearestHospitals')}
        />
        {loggedIn && (
          <DrawerEntry
            testID="drawer-item-emergency-contact"
            label={MENU_TEXTS.emergencyContact}
            icon="people-outline"
            focused={false}
            onPress={() => go('Emergency')}
          />
        )}
        {mayDownload && (
          <DrawerEntry
            testID="drawer-item-download-qr"
            label={MENU_TEXTS.downloadQr}
            icon="qr-code-outline"
            focused={false}
            onPress={() => handOverToHome('isDownload')}
          />
        )}
        <DrawerEntry
          testID="drawer-item-policy"
          label={MENU_TEXTS.policy}
          icon="lock-closed-outline"
          focused={current === 'Policy'}
          idleBackground={COLORS.white}
          onPress={() => go('Policy')}
        />
      </ScrollView>
      <Pressable
        testID="drawer-footer"
        accessibilityRole="button"
        accessibilityLabel={loggedIn ? MENU_TEXTS.logout : MENU_TEXTS.login}
        onPress={onFooter}
        style={[styles.footer, { paddingBottom: SPACING.l + insets.bottom }]}
      >
        <Ionicons
          name={loggedIn ? 'log-out-outline' : 'log-in-outline'}
          size={22}
          color={COLORS.white}
          aria-hidden
        />
        <Text style={styles.footerText} testID="drawer-footer-label">
          {loggedIn ? MENU_TEXTS.logout : MENU_TEXTS.login}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The list's `flex: 1` takes the height left over by the logo, the user block and the footer. This
 * keeps the footer at the bottom edge, and entries that do not fit scroll above it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.white },
  logo: {
    width: 96,
    height: 96,
    alignSelf: 'center',
    marginTop: SPACING.l,
    marginBottom: SPACING.s,
  },
  user: { alignItems: 'center', paddingHorizontal: SPACING.l, marginBottom: SPACING.s },
  userName: { color: COLORS.black, fontSize: FONT_SIZES.m, textAlign: 'center' },
  access: {
    color: COLORS.primary,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: SPACING.hair,
  },
  list: { flex: 1 },
  listContent: { paddingVertical: SPACING.s },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.m,
    backgroundColor: COLORS.primary,
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.l,
  },
  footerText: { color: COLORS.white, fontSize: FONT_SIZES.m, fontWeight: '600' },
});
