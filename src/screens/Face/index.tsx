import { Ionicons } from '../../components/icons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { CameraView, useCameraPermissions, type CameraType } from 'expo-camera';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { faceDetector, preloadFaceModels } from '../../biometrics/faceDetector';
import { faceEmbedder } from '../../biometrics/faceEmbedder';
import { NOT_CHECKED } from '../../biometrics/faceVerdict';
import { faceVerdicts } from '../../biometrics/verdictHolder';
import { showAlert } from '../../components/alert';
import { useCameraPresence, useCameraRecovery } from '../../components/camera';
import { COLORS } from '../../constants/colors';
import { IMAGES } from '../../constants/images';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import { useAppSelector } from '../../store/hooks';
import { selectScan } from '../../store/reducers/scan';
import { type FaceCaptureDeps, runFaceCapture } from './faceCapture';
import { cropImage, releaseImage, resizeToFit } from './imageTools';
import { cameraOrientationOf, deviceOrientationText, START_ORIENTATION } from './orientation';

export const GUIDE_TEXT = '---Place your face in an oval, then capture---';
const CAPTURE_SIZE = 72;

// Speed over quality: the photo is scaled down to a small face image right after.
const PICTURE_OPTIONS = { quality: 0.7, skipProcessing: true, imageType: 'jpg' as const };

export function FaceScreen() {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const [permission, requestPermission] = useCameraPermissions();
  const granted = permission?.granted === true;
  const presence = useCameraPresence(granted);
  const [side, setSide] = useState<CameraType>('front');
  const [deviceOrientation, setDeviceOrientation] = useState(START_ORIENTATION);
  const [cameraKey, onCameraError, onCameraReady] = useCameraRecovery();
  const scan = useAppSelector(selectScan);

  const camera = useRef<CameraView>(null);
  // A capture outlives a press; its outcome only counts on the visit that started it.
  const visit = useRef({ mounted: true, focused: isFocused, epoch: 0 });
  const latest = useRef({ scan, deviceOrientation, navigation });
  useLayoutEffect(() => {
    latest.current = { scan, deviceOrientation, navigation };
  });

  useEffect(() => {
    const state = visit.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  useEffect(() => {
    visit.current.focused = isFocused;
    if (isFocused) visit.current.epoch += 1;
  }, [isFocused]);

  useEffect(() => {
    preloadFaceModels().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (granted) return;
    requestPermission().catch(() => undefined);
  }, [granted, permission?.status, permission?.canAskAgain, requestPermission]);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
      setDeviceOrientation(deviceOrientationText(event.orientationInfo.orientation)),
    );
    return () => subscription.remove();
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => {
            faceVerdicts.record(latest.current.scan, NOT_CHECKED);
            navigation.navigate('Result');
          }}
          accessibilityRole="button"
          testID="face-skip"
          style={styles.skip}
        >
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
      ),
    });
  }, [navigation]);

  const cameraShown = granted && isFocused && presence === 'present';

  const onCapture = useCallback(() => {
    const view = camera.current;
    if (!view) return;
    const started = visit.current.epoch;
    // The verdict belongs to the record whose embedding this capture compares with.
    const record = latest.current.scan;
    const orientation = cameraOrientationOf(latest.current.deviceOrientation);
    const deps: FaceCaptureDeps = {
      os: Platform.OS,
      takePhoto: async () => {
        const photo = await view.takePictureAsync(PICTURE_OPTIONS);
        if (!photo) throw new Error('no photo');
        return { uri: photo.uri, width: photo.width, height: photo.height };
      },
      photoOrientation: () => orientation,
      resize: (photo, maxSide, rotation) => resizeToFit(photo.uri, maxSide, rotation, photo),
      detectFaces: (uri) => faceDetector.detectFaces(uri),
      crop: cropImage,
      computeVector: (input) => faceEmbedder.computeVector(input),
      alert: (title, message) => showAlert(title, message),
      recordVerdict: (verdict) => faceVerdicts.record(record, verdict),
      goToResult: () => latest.current.navigation.navigate('Result'),
      isCurrent: () => {
        const state = visit.current;
        return state.mounted && state.focused && state.epoch === started;
      },
      release: releaseImage,
      log: (line) => console.debug(line),
    };
    void runFaceCapture(deps, record.embeddings ?? []);
  }, []);

  const onFlip = useCallback(
    () => setSide((current) => (current !== 'back' ? 'back' : 'front')),
    [],
  );

  if (!granted) {
    return (
      <View style={styles.noAccess} testID="face-no-access">
        <Text style={styles.noAccessText}>No access to camera</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="face-screen">
      {cameraShown && (
        <CameraView
          key={cameraKey}
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing={side}
          active
          mode="picture"
          mute
          onMountError={onCameraError}
          onCameraReady={onCameraReady}
          testID="face-camera"
        />
      )}
      <View style={styles.guide} pointerEvents="none">
        <Text style={styles.guideText}>{GUIDE_TEXT}</Text>
        <Image source={IMAGES.oval} style={styles.oval} resizeMode="contain" />
      </View>
      <View style={styles.controls}>
        <Pressable
          onPress={onFlip}
          accessibilityRole="button"
          accessibilityLabel="Flip camera"
          testID="face-flip"
          style={styles.flip}
        >
          <Ionicons name="camera-reverse" size={36} color={COLORS.white} aria-hidden />
        </Pressable>
        <Pressable
          onPress={cameraShown ? onCapture : undefined}
          accessibilityRole="button"
          accessibilityLabel="Capture"
          testID="face-capture"
          style={styles.capture}
        />
        <View style={styles.spacer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  noAccess: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noAccessText: { color: COLORS.black, fontSize: FONT_SIZES.m },
  skip: { paddingHorizontal: SPACING.l, paddingVertical: SPACING.s },
  skipText: { color: COLORS.white, fontSize: FONT_SIZES.m },
  guide: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingTop: SPACING.xxl },
  // White on a dark band, readable over any picture.
  guideText: {
    color: COLORS.white,
    textAlign: 'center',
    fontSize: FONT_SIZES.sm,
    backgroundColor: COLORS.cameraBacking,
    paddingHorizontal: SPACING.s,
    paddingVertical: SPACING.xxs,
    borderRadius: 4,
  },
  oval: { flex: 1, width: '80%', maxHeight: '70%', marginTop: SPACING.l },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  capture: {
    width: CAPTURE_SIZE,
    height: CAPTURE_SIZE,
    borderRadius: CAPTURE_SIZE / 2,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.captureOutline,
  },
  spacer: { width: CAPTURE_SIZE, height: CAPTURE_SIZE },
  // A dark disc under the white glyph keeps it visible on a light picture too.
  flip: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.cameraBacking,
  },
});
