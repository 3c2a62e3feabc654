/*
 * Shows the live camera behind an oval guide and turns a shutter press into a face verdict for the
 * scanned record. A press gathers the camera, image, model, store and navigation steps into one
 * deps object and gives it to runFaceCapture with the record's embeddings. Since that work is
 * asynchronous, refs hold the latest values and the current visit, so late results can be told
 * apart from current ones. Skip in the header records NOT_CHECKED and goes straight to the result.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { CameraView, useCameraPermissions, type CameraType } from 'expo-camera';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { faceDetector, preloadFaceModels } from '../../biometrics/faceDetector';
import { faceEmbedder } from '../../biometrics/faceEmbedder';
import { NOT_CHECKED } from '../../biometrics/faceVerdict';
import { showAlert } from '../../components/alert';
import {
  CameraControls,
  FlipButton,
  HeaderTextButton,
  NoCameraAccess,
  ShutterButton,
  useCameraPresence,
  useCameraRecovery,
} from '../../components/camera';
import { COLORS } from '../../constants/colors';
import { IMAGES } from '../../constants/images';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectScan } from '../../store/reducers/scan';
import { recordFaceVerdict } from '../../store/verdictActions';
import { type FaceCaptureDeps, runFaceCapture } from './faceCapture';
import { cropImage, releaseImage, resizeToFit } from './imageTools';
import { cameraOrientationOf, deviceOrientationText, START_ORIENTATION } from './orientation';

/**
 * Exported so that the tests can look for the same text.
 */
export const GUIDE_TEXT = '---Place your face in an oval, then capture---';

// Speed over quality: the photo is scaled down to a small face image right after.
const PICTURE_OPTIONS = { quality: 0.7, skipProcessing: true, imageType: 'jpg' as const };

export function FaceScreen() {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const [permission, requestPermission] = useCameraPermissions();
  // The permission is null until it has been read, which counts as not granted.
  const granted = permission?.granted === true;
  const presence = useCameraPresence(granted);
  const [side, setSide] = useState<CameraType>('front');
  const [deviceOrientation, setDeviceOrientation] = useState(START_ORIENTATION);
  // The key is given to CameraView, so a changed key makes React drop the old camera and mount a
  // new one.
  const [cameraKey, onCameraError, onCameraReady] = useCameraRecovery();
  const scan = useAppSelector(selectScan);
  const dispatch = useAppDispatch();

  const camera = useRef<CameraView>(null);
  // A capture outlives a press; its outcome only counts on the visit that started it.
  const visit = useRef({ mounted: true, focused: isFocused, epoch: 0 });
  // Lets the header button and onCapture, which are not rebuilt on each render, read current
  // values instead of those they closed over.
  const latest = useRef({ scan, deviceOrientation, navigation, dispatch });
  useLayoutEffect(() => {
    latest.current = { scan, deviceOrientation, navigation, dispatch };
  });

  useEffect(() => {
    const state = visit.current;
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect again on the same ref.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  useEffect(() => {
    visit.current.focused = isFocused;
    // Counts the times focus is gained. A capture started in visit 1 stays out of date after the
    // user leaves and returns, since the epoch is then 2 although the screen is focused again.
    if (isFocused) visit.current.epoch += 1;
  }, [isFocused]);

  useEffect(() => {
    // Loading early is only a head start, so a failure is ignored here.
    preloadFaceModels().catch(() => undefined);
  }, []);

  // Asks on opening and again whenever the status or canAskAgain changes, but not on every render.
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
        <HeaderTextButton
          title="Skip"
          onPress={() => {
            // The verdict is stored before navigating, so the result screen opens with it in
            // place.
            latest.current.dispatch(recordFaceVerdict(latest.current.scan, NOT_CHECKED));
            navigation.navigate('Result');
          }}
          testID="face-skip"
        />
      ),
    });
  }, [navigation]);

  // Leaving the screen unmounts the camera, and the shutter gets no handler while the camera is
  // not shown.
  const cameraShown = granted && isFocused && presence === 'present';

  const onCapture = useCallback(() => {
    const view = camera.current;
    if (!view) return;
    // The visit, the record and the orientation are fixed at the press, so a later scan or a turn
    // of the device cannot mix into this capture.
    const started = visit.current.epoch;
    // The verdict belongs to the record whose embedding this capture compares with.
    const record = latest.current.scan;
    const orientation = cameraOrientationOf(latest.current.deviceOrientation);
    const deps: FaceCaptureDeps = {
      os: Platform.OS,
      takePhoto: async () => {
        const photo = await view.takePictureAsync(PICTURE_OPTIONS);
        // Turns an empty camera answer into a failure, so that the later steps can count on a
        // photo.
        if (!photo) throw new Error('no photo');
        return { uri: photo.uri, width: photo.width, height: photo.height };
      },
      photoOrientation: () => orientation,
      // The photo is passed a second time as the size hint, which resizeToFit uses on the web in
      // place of decoding the image first.
      resize: (photo, maxSide, rotation) => resizeToFit(photo.uri, maxSide, rotation, photo),
      detectFaces: (uri) => faceDetector.detectFaces(uri),
      crop: cropImage,
      computeVector: (input, face) => faceEmbedder.computeVector(input, face),
      alert: (title, message) => showAlert(title, message),
      // Uses the newest dispatch but the record from the press.
      recordVerdict: (verdict) => latest.current.dispatch(recordFaceVerdict(record, verdict)),
      goToResult: () => latest.current.navigation.navigate('Result'),
      // All three must hold: mounted, focused, and still the visit in which the press happened.
      isCurrent: () => {
        const state = visit.current;
        return state.mounted && state.focused && state.epoch === started;
      },
      release: releaseImage,
      log: (line) => console.debug(line),
    };
    // A record without embeddings is passed on as an empty list.
    void runFaceCapture(deps, record.embeddings ?? []);
  }, []);

  // The updater form reads the current side, so quick repeated presses each flip it.
  const onFlip = useCallback(
    () => setSide((current) => (current !== 'back' ? 'back' : 'front')),
    [],
  );

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!granted) {
    return <NoCameraAccess testID="face-no-access" />;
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
      <CameraControls>
        <FlipButton onPress={onFlip} testID="face-flip" />
        <ShutterButton
          onPress={cameraShown ? onCapture : undefined}
          accessibilityLabel="Capture"
          testID="face-capture"
        />
      </CameraControls>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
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
});
