import { Ionicons } from '../components/icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from 'redux';
import type { ThunkDispatch } from 'redux-thunk';

import { COLORS } from '../constants/colors';
import { IMAGES } from '../constants/images';
import { useTokenRefreshCheck } from '../store/auth/useTokenRefreshCheck';
import type { RootState } from '../store/types';
import { isLoggedIn, mayDownloadQrCode } from './authConditions';
import { DrawerEntry } from './DrawerEntry';
import { logoutToLogin } from './logout';
import type { RouteName } from './types';

/** "Access to: " then "PHI" or nothing, one blank, then "& PII" or nothing. */
export function accessLine(hasPHI: unknown, hasPII: unknown): string {
  return `Access to: ${hasPHI === true ? 'PHI' : ''} ${hasPII === true ? '& PII' : ''}`;
}

export function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  useTokenRefreshCheck();
  const auth = useSelector((root: RootState) => root.auth);
  const dispatch = useDispatch<ThunkDispatch<RootState, unknown, UnknownAction>>();
  const insets = useSafeAreaInsets();
  const current = state.routes[state.index]?.name as RouteName | undefined;
  const loggedIn = isLoggedIn(auth);
  const mayDownload = mayDownloadQrCode(auth);

  const go = (route: RouteName) => {
    navigation.closeDrawer();
    navigation.navigate(route);
  };

  // The home screen starts the work; the flag must be stored before it looks.
  const handOverToHome = (flag: 'isScan' | 'isDownload') => {
    navigation.closeDrawer();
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

  return (
    <View style={[styles.container, { paddingTop: insets.top }]} testID="drawer-content">
      <Image source={IMAGES.logo} style={styles.logo} resizeMode="contain" testID="drawer-logo" />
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
          testID="drawer-item-home"
          label="Home"
          icon="home-outline"
          focused={current === 'Home'}
          idleBackground={COLORS.white}
          onPress={() => go('Home')}
        />
        <DrawerEntry
          testID="drawer-item-scan"
          label="Scan"
          icon="scan-outline"
          focused={current === 'Scan'}
          idleBackground={COLORS.white}
          onPress={() => handOverToHome('isScan')}
        />
        <DrawerEntry
          testID="drawer-item-about"
          label="About Corvala"
          icon="information-circle-outline"
          focused={current === 'About'}
          idleBackground={COLORS.white}
          onPress={() => go('About')}
        />
        <DrawerEntry
          testID="drawer-item-find-address"
          label="Find address"
          icon="location-outline"
          focused={false}
          onPress={() => go('FindAddress')}
        />
        <DrawerEntry
          testID="drawer-item-nearest-hospitals"
          label="Nearest hospitals"
          icon="medkit-outline"
          focused={false}
          onPress={() => go('NearestHospitals')}
        />
        {loggedIn && (
          <DrawerEntry
            testID="drawer-item-emergency-contact"
            label="Emergency Contact"
            icon="people-outline"
            focused={false}
            onPress={() => go('Emergency')}
          />
        )}
        {mayDownload && (
          <DrawerEntry
            testID="drawer-item-download-qr"
            label="Download QR Code"
            icon="qr-code-outline"
            focused={false}
            onPress={() => handOverToHome('isDownload')}
          />
        )}
        <DrawerEntry
          testID="drawer-item-policy"
          label="Privacy Policy"
          icon="lock-closed-outline"
          focused={current === 'Policy'}
          idleBackground={COLORS.white}
          onPress={() => go('Policy')}
        />
      </ScrollView>
      <Pressable
        testID="drawer-footer"
        accessibilityRole="button"
        onPress={onFooter}
        style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}
      >
        <Ionicons
          name={loggedIn ? 'log-out-outline' : 'log-in-outline'}
          size={22}
          color={COLORS.white}
        />
        <Text style={styles.footerText} testID="drawer-footer-label">
          {loggedIn ? 'Logout' : 'Login'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.white },
  logo: { width: 96, height: 96, alignSelf: 'center', marginTop: 16, marginBottom: 8 },
  user: { alignItems: 'center', paddingHorizontal: 16, marginBottom: 8 },
  userName: { color: COLORS.black, fontSize: 16, textAlign: 'center' },
  access: { color: COLORS.primary, fontWeight: '600', textAlign: 'center', marginTop: 2 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: COLORS.primary,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
  footerText: { color: COLORS.white, fontSize: 16, fontWeight: '600' },
});
