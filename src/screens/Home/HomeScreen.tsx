/*
 * Draws the start screen and launches the scan, login, web links and image download. Scan and
 * download can also be started by flags, which are checked after every render while the screen
 * holds the focus state. A scan takes one of two roads by platform: the Scan route, or a combined
 * capture that is first noted in state and then started by the effect. The download shows a dialog
 * that covers the screen while it runs.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { onFaceScan } from '../../biometrics/capture/combinedCapture';
import { usesCombinedCapture } from '../../biometrics/capture/scanRoad';
import { showAlert } from '../../components/alert';
import { GenericButton } from '../../components/GenericButton';
import { IntroSection } from '../../components/IntroSection';
import { COLORS } from '../../constants/colors';
import { FIND_ADDRESS, NEAREST_HOSPITALS } from '../../constants/search';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import type { AppScreenProps, RouteName } from '../../navigation/routeTypes';
import { downloadAndSaveImage } from '../../store/download';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectAuth, selectIsLoggedIn } from '../../store/auth/authSelectors';
import { useFlagCheck } from './useFlagCheck';
import { HOME_TEXTS } from '../../constants/texts/home';

const DOWNLOADING = HOME_TEXTS.downloading;

/**
 * Both Linking calls are caught here, so the buttons can ignore the returned promise.
 */
export async function onOpenLink(url: string): Promise<void> {
  let canOpen = false;
  try {
    canOpen = await Linking.canOpenURL(url);
  } catch {
    // A failed check is treated like a refusal, so the user sees the same alert in both cases.
    canOpen = false;
  }
  if (!canOpen) {
    showAlert(HOME_TEXTS.somethingWrong);
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (error) {
    // A failure at this point is only logged, without an alert. The address is not added to the
    // message, and a thrown value that is not an Error logs an empty text.
    console.warn('Opening a web address failed', error instanceof Error ? error.message : '');
  }
}

export function HomeScreen({ navigation }: AppScreenProps<'Home'>) {
  const dispatch = useAppDispatch();
  const auth = useAppSelector(selectAuth);
  const loggedIn = useAppSelector(selectIsLoggedIn);
  // A return to Home through the drawer counts as a new showing, so the checks run again; while
  // another route is shown the flags wait, so Home never pulls the user away from it.
  const focused = useIsFocused();
  // Within this component only the callback handed to downloadAndSaveImage sets this back to
  // false.
  const [downloadShown, setDownloadShown] = useState(false);
  const [captureRequest, setCaptureRequest] = useState(false);

  const onNavigate = useCallback((route: RouteName) => navigation.navigate(route), [navigation]);
  const onCallbackFailure = useCallback(() => setDownloadShown(false), []);

  // Shared by the button and the isScan flag, so both take the same road on a given platform.
  const startScan = () => {
    if (usesCombinedCapture(Platform.OS)) setCaptureRequest(true);
    else onNavigate('Scan');
  };

  // The hook returns a function; nothing is checked until the effect below calls it.
  const checkScanFlag = useFlagCheck('isScan', focused, startScan);
  const checkDownloadFlag = useFlagCheck('isDownload', focused, () => {
    // The dialog is requested before the dispatch, so a callback that fires at once still closes
    // it instead of being overwritten by a later true.
    setDownloadShown(true);
    dispatch(
      downloadAndSaveImage({
        patientId: auth.patientId,
        accessToken: auth.access_token,
        callback: onCallbackFailure,
      }),
    );
  });

  // After every drawing; clearing the capture request costs one more drawing, which finds nothing to do.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    // If this starts a combined capture, captureRequest is still false in the current run. The
    // state change causes another render, and the capture begins in the effect after that one.
    checkScanFlag();
    checkDownloadFlag();
    // Clears the request as it starts the capture, because this effect has no dependency list and
    // would start another one after the next render. A press sets true, this run clears it and
    // calls onFaceScan, and the following run sees false.
    if (captureRequest) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCaptureRequest(false);
      onFaceScan(navigation, dispatch, showAlert).catch((error: unknown) =>
        console.warn('Combined capture failed', error instanceof Error ? error.message : ''),
      );
    }
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="home-screen">
      <IntroSection />
      <View style={styles.row}>
        <GenericButton
          testID="home-scan"
          title={HOME_TEXTS.scan}
          onPress={startScan}
          variant="scan"
        />
        {!loggedIn && (
          <GenericButton
            testID="home-login"
            title={HOME_TEXTS.login}
            onPress={() => onNavigate('Login')}
            variant="round"
          />
        )}
      </View>
      <View style={styles.row}>
        <GenericButton
          testID="home-nearest-hospitals"
          title={HOME_TEXTS.nearestHospitals}
          onPress={() => onOpenLink(NEAREST_HOSPITALS)}
          variant="action"
        />
        <GenericButton
          testID="home-find-address"
          title={HOME_TEXTS.findAddress}
          onPress={() => onOpenLink(FIND_ADDRESS)}
          variant="actionLight"
        />
      </View>
      <Modal
        transparent
        visible={downloadShown}
        animationType="fade"
        onRequestClose={() => {}}
        {...({ 'aria-label': DOWNLOADING } as object)}
      >
        <View style={styles.dialogBackdrop} testID="home-download-dialog">
          <View style={styles.dialogCard}>
            <ActivityIndicator
              size="large"
              color={COLORS.primary}
              accessibilityLabel={DOWNLOADING}
            />
            <Text style={styles.dialogText}>{DOWNLOADING}</Text>
          </View>
        </View>
      </Modal>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen and sit in the middle, while longer content can
 * still grow and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.xxl,
  },
  // Rows wrap when the text is large or the window narrow, instead of running off both edges.
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: SPACING.l,
    marginVertical: SPACING.l,
    paddingHorizontal: SPACING.l,
  },
  dialogBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.backdrop,
  },
  dialogCard: {
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: SPACING.xxxl,
    alignItems: 'center',
    gap: SPACING.l,
  },
  dialogText: { color: COLORS.black, fontSize: FONT_SIZES.m },
});
