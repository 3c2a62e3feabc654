/*
 * Shows the back camera, reads codes from it and moves on to the screen that fits the code. A
 * detection goes through readDetection: a code with text is dispatched to the store and followed
 * by navigation, while one without text raises an alert at a limited rate. The camera is in the
 * tree only while access is granted, the screen has focus and a camera is present; otherwise a
 * button to allow access takes its place. Values that the long-lived scan handler needs are kept
 * in refs.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { preloadFaceModels } from '../../biometrics/face/faceDetector';
import { showAlert } from '../../components/alert';
import {
  openCameraAccess,
  TorchButton,
  useCameraAccess,
  useCameraPresence,
  useCameraRecovery,
} from '../../components/camera';
import { GenericButton } from '../../components/GenericButton';
import { COLORS } from '../../constants/colors';
import { IMAGES } from '../../constants/images';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import { handleResult } from '../../store/scan/handleResult';
import { useAppDispatch } from '../../store/hooks';
import { BARCODE_SETTINGS, readDetection, routeAfterScan, type ScannedCode } from './detection';
import { prepareBarcodeScanner } from './zxingWasm';
import { useScanCamera } from './scanCamera';
import { SCAN_GUIDE, useScanHint } from './scanHint';
import { CAMERA_TEXTS } from '../../constants/texts/camera';
import { CONTROL_TEXTS } from '../../constants/texts/controls';
import { NO_CODE_ALERT, SCAN_PERMISSION_TEXT } from '../../constants/texts/scan';

export const PERMISSION_TEXT = SCAN_PERMISSION_TEXT;

// A code without text stays in view and is reported again every few hundred milliseconds;
// one alert at a time is enough.
const EMPTY_ALERT_PAUSE_MS = 3000;
/**
 * Counted from the moment the alert opened, whereas the shorter pause above is counted from the
 * moment it closed.
 */
const EMPTY_ALERT_STUCK_MS = 30000;

export function ScanScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const { granted, requestPermission } = useCameraAccess(isFocused);
  const presence = useCameraPresence(granted);
  // The key goes to CameraView, so a new value makes React discard the view and mount a fresh one.
  const [cameraKey, onCameraError, onCameraRecovered] = useCameraRecovery();
  const camera = useScanCamera();
  const { hint, codeRead } = useScanHint(camera.framesArriving, camera.dark);
  const { onCameraReady: onScanCameraReady, setTorch, torchOn } = camera;
  // One camera event serves two hooks: the recovery learns that the camera works again, and the
  // scan camera that it has started.
  const onCameraReady = useCallback(() => {
    onCameraRecovered();
    onScanCameraReady();
  }, [onCameraRecovered, onScanCameraReady]);
  const onTorchPress = useCallback(() => setTorch(!torchOn), [setTorch, torchOn]);
  // The torch goes out with the screen; it is not lit again unasked when the medic comes back.
  useEffect(() => {
    if (!isFocused) setTorch(false);
  }, [isFocused, setTorch]);

  // Runs once on mount. A failed preload is swallowed here so that it does not surface as an
  // unhandled rejection while scanning goes on.
  useEffect(() => {
    prepareBarcodeScanner();
    // The face check follows the scan: its models load while the medic aims at the code.
    preloadFaceModels().catch(() => undefined);
  }, []);

  // The browser's scan loop keeps the handler it started with, so everything it reads that may
  // change lives in refs.
  const latest = useRef({ dispatch, navigation, codeRead });
  // Without a dependency list this runs after each commit, so the handler finds the values of the
  // latest render. Being a layout effect, it does so before the browser paints.
  useLayoutEffect(() => {
    latest.current = { dispatch, navigation, codeRead };
  });
  // The field at holds the opening time while the alert is open and the closing time afterwards.
  // With -Infinity the elapsed time is infinite, so the first alert is never held back.
  const emptyAlert = useRef({ open: false, at: -Infinity });

  // The empty dependency list keeps one function for the life of the screen, so state or props
  // must not be read here directly; they would stay at their first values.
  const onDetection = useCallback((codes: readonly ScannedCode[]) => {
    const detection = readDetection(codes);
    if (detection.kind === 'code') {
      const { dispatch: send, navigation: nav, codeRead: read } = latest.current;
      read();
      // The result is dispatched before navigating, so the handling of the code has begun by the
      // time the next screen opens.
      send(handleResult(detection.text));
      const route = routeAfterScan(Platform.OS, detection.text);
      // Only the Home route carries params, so it needs a call of its own.
      if (route.name === 'Home') nav.navigate('Home', route.params);
      else nav.navigate(route.name);
      return;
    }
    // Reached only for detections without text. An alert closed at 5000 ms blocks the next until
    // 8000 ms; one opened at 0 and never reported closed blocks until 30000 ms.
    const now = Date.now();
    const state = emptyAlert.current;
    // An alert whose closing was never reported must not silence the screen for good.
    const blocked = state.open
      ? now - state.at < EMPTY_ALERT_STUCK_MS
      : now - state.at < EMPTY_ALERT_PAUSE_MS;
    if (blocked) return;
    // Set before the alert is shown, so further detections arriving while it opens are already
    // blocked.
    state.open = true;
    state.at = now;
    // Passed both as the button's handler and as onDismiss, so closing the alert without the
    // button also counts. Running it twice does no more than restart the pause.
    const closed = () => {
      state.open = false;
      state.at = Date.now();
    };
    showAlert(
      NO_CODE_ALERT.title,
      NO_CODE_ALERT.text,
      [{ text: CONTROL_TEXTS.ok, onPress: closed }],
      {
        onDismiss: closed,
      },
    );
  }, []);

  // Wraps the single native result in a list, the form onDetection takes.
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onDetection([{ value: result.data }]),
    [onDetection],
  );

  const onAllowAccess = useCallback(() => openCameraAccess(requestPermission), [requestPermission]);

  // This return must stay below the hooks, which React needs to be called in the same order on
  // each render. Leaving the screen also ends up here, which takes CameraView out of the tree.
  if (!granted || !isFocused || presence !== 'present') {
    return (
      <View style={styles.centred} testID="scan-permission">
        <Text style={styles.permissionText}>{PERMISSION_TEXT}</Text>
        <GenericButton
          title={CAMERA_TEXTS.allowAccess}
          onPress={onAllowAccess}
          testID="scan-allow-access"
          containerStyle={styles.allowButton}
        />
      </View>
    );
  }

  // cameraProps is spread last, so it wins over a prop of the same name written above it. The
  // frame image ignores touches, and the text overlay passes on those that miss its children.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']} testID="scan-screen">
      <CameraView
        key={cameraKey}
        style={StyleSheet.absoluteFill}
        facing="back"
        active
        mode="picture"
        barcodeScannerSettings={BARCODE_SETTINGS}
        onBarcodeScanned={onBarcodeScanned}
        onMountError={onCameraError}
        onCameraReady={onCameraReady}
        testID="scan-camera"
        {...camera.cameraProps}
      />
      {Platform.OS === 'android' && (
        <View style={styles.frameHolder} pointerEvents="none">
          <Image source={IMAGES.scan} resizeMode="center" />
        </View>
      )}
      <View style={styles.overlay} pointerEvents="box-none">
        <Text style={styles.guide} testID="scan-guide">
          {SCAN_GUIDE}
        </Text>
        {hint !== null && (
          <Text
            style={styles.hint}
            accessibilityLiveRegion="polite"
            role="status"
            testID="scan-hint"
          >
            {hint}
          </Text>
        )}
      </View>
      {camera.torchOffered && (
        <TorchButton on={torchOn} onPress={onTorchPress} testID="scan-torch" />
      )}
    </SafeAreaView>
  );
}

/**
 * The overlay sets no bottom edge, so it is only as tall as its texts. Guide and hint have
 * backgrounds of their own to stay legible over the camera picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  permissionText: { color: COLORS.primary, fontSize: FONT_SIZES.m, textAlign: 'center' },
  allowButton: { marginTop: SPACING.l },
  frameHolder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    position: 'absolute',
    top: SPACING.xl,
    left: SPACING.l,
    right: SPACING.l,
    alignItems: 'center',
    gap: SPACING.m,
  },
  guide: {
    color: COLORS.white,
    fontSize: FONT_SIZES.l,
    textAlign: 'center',
    backgroundColor: COLORS.cameraBacking,
    borderRadius: SPACING.s,
    paddingHorizontal: SPACING.l,
    paddingVertical: SPACING.s,
  },
  hint: {
    color: COLORS.black,
    fontSize: FONT_SIZES.l,
    fontWeight: 'bold',
    textAlign: 'center',
    backgroundColor: COLORS.white,
    borderRadius: SPACING.s,
    paddingHorizontal: SPACING.l,
    paddingVertical: SPACING.s,
  },
});
