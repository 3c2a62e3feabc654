import { useIsFocused, useNavigation } from '@react-navigation/native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { faceDetector, preloadFaceModels } from '../../biometrics/face/faceDetector';
import { faceEmbedder } from '../../biometrics/face/faceEmbedder';
import type { QualityReason } from '../../biometrics/face/faceQuality';
import { NOT_CHECKED, photoRefusedVerdict } from '../../biometrics/face/faceVerdict';
import { qualityHint } from '../../biometrics/face/qualityTexts';
import { showAlert } from '../../components/alert';
import {
  CameraShell,
  HeaderTextButton,
  NoCameraAccess,
  useCameraPresence,
  PictureCamera,
  useCameraRecovery,
  useCameraSide,
} from '../../components/camera';
import { COLORS } from '../../constants/colors';
import { IMAGES } from '../../constants/images';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectScan } from '../../store/scan/scanSelectors';
import { signatureOf } from '../../store/record/payload/signature/text';
import { recordFaceVerdict } from '../../store/verdict/verdictActions';
import { autoCaptureFace, type FaceHint } from '../../biometrics/capture/faceSteps';
import { CheckBanner, isSignatureWarning } from '../Result/CheckBanner';
import { CAMERA_TEXTS } from '../../constants/texts/camera';
import { FACE_GUIDE, FACE_LIVE_HINTS, FACE_SKIP } from '../../constants/texts/faceCheck';
import {
  type FaceCaptureDeps,
  presentVector,
  runFaceCapture,
} from '../../biometrics/capture/faceCapture';
import { cropImage, releaseImage, resizeToFit } from './imageTools';
import {
  cameraOrientationOf,
  deviceOrientationText,
  rotationFor,
  START_ORIENTATION,
} from '../../biometrics/capture/orientation';

export const GUIDE_TEXT = FACE_GUIDE;

// Speed over quality: the photo is scaled down to a small face image right after.
const PICTURE_OPTIONS = { quality: 0.7, skipProcessing: true, imageType: 'jpg' as const };
// The live view's looks are silent: a shutter sound every few hundred milliseconds is noise.
const LOOK_OPTIONS = { ...PICTURE_OPTIONS, shutterSound: false };

const LIVE_HINTS: Readonly<Record<Exclude<FaceHint, 'quality' | 'refused'>, string>> =
  FACE_LIVE_HINTS;

/** The live hint's words: what to change while the face fails the check. */
export function liveHintText(hint: FaceHint, reasons: readonly QualityReason[] = []): string {
  if (hint === 'quality' || hint === 'refused') return qualityHint(reasons) ?? LIVE_HINTS.hold;
  return LIVE_HINTS[hint];
}

export function FaceScreen() {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const [permission, requestPermission] = useCameraPermissions();
  const granted = permission?.granted === true;
  const presence = useCameraPresence(granted);
  const [deviceOrientation, setDeviceOrientation] = useState(START_ORIENTATION);
  const [cameraKey, onCameraError, onCameraReady] = useCameraRecovery();
  const { side, ready, onReady, onFlip } = useCameraSide(onCameraReady);
  const [hint, setHint] = useState<{ hint: FaceHint; reasons?: QualityReason[] }>({
    hint: 'looking',
  });
  const scan = useAppSelector(selectScan);
  const dispatch = useAppDispatch();
  // Why the last photo of this visit was refused, for the record when the user skips.
  const refusal = useRef<QualityReason[] | undefined>(undefined);
  // A photo taken by hand is on its way: the live view takes no looks meanwhile.
  const busy = useRef(false);

  const camera = useRef<CameraView>(null);
  // A capture outlives a press; its outcome only counts on the visit that started it.
  const visit = useRef({ mounted: true, focused: isFocused, epoch: 0 });
  const latest = useRef({ scan, deviceOrientation, navigation, dispatch });
  useLayoutEffect(() => {
    latest.current = { scan, deviceOrientation, navigation, dispatch };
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
    if (isFocused) {
      visit.current.epoch += 1;
      refusal.current = undefined;
    }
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
        <HeaderTextButton
          title={FACE_SKIP}
          onPress={() => {
            const reasons = refusal.current;
            latest.current.dispatch(
              recordFaceVerdict(
                latest.current.scan,
                reasons ? photoRefusedVerdict(reasons) : NOT_CHECKED,
              ),
            );
            navigation.navigate('Result');
          }}
          testID="face-skip"
        />
      ),
    });
  }, [navigation]);

  const cameraShown = granted && isFocused && presence === 'present';

  /** The steps of one capture on this visit, for the record on screen now. */
  const captureDeps = useCallback((view: CameraView, options: object): FaceCaptureDeps => {
    const started = visit.current.epoch;
    // The verdict belongs to the record whose embedding this capture compares with.
    const record = latest.current.scan;
    const orientation = cameraOrientationOf(latest.current.deviceOrientation);
    return {
      os: Platform.OS,
      takePhoto: async () => {
        const photo = await view.takePictureAsync(options);
        if (!photo) throw new Error('no photo');
        return { uri: photo.uri, width: photo.width, height: photo.height };
      },
      photoOrientation: () => orientation,
      resize: (photo, maxSide, rotation) => resizeToFit(photo.uri, maxSide, rotation, photo),
      inspectFaces: (uri, source) => faceDetector.inspectFaces(uri, source),
      crop: cropImage,
      computeVector: (input, face) => faceEmbedder.computeVector(input, face),
      alert: (title, message) => showAlert(title, message),
      refused: (reasons) => {
        refusal.current = reasons;
      },
      recordVerdict: (verdict) => latest.current.dispatch(recordFaceVerdict(record, verdict)),
      goToResult: () => latest.current.navigation.navigate('Result'),
      isCurrent: () => {
        const state = visit.current;
        return state.mounted && state.focused && state.epoch === started;
      },
      release: releaseImage,
      log: (line) => console.debug(line),
    };
  }, []);

  const onCapture = useCallback(() => {
    const view = camera.current;
    if (!view) return;
    const deps = captureDeps(view, PICTURE_OPTIONS);
    busy.current = true;
    void runFaceCapture(deps, latest.current.scan.embeddings ?? []).finally(() => {
      busy.current = false;
    });
  }, [captureDeps]);

  // The live view: looks at the camera picture, says what to change, and takes the photo by
  // itself once the face passes the check and holds still.
  const watching = cameraShown && ready;
  useEffect(() => {
    const view = camera.current;
    if (!watching || !view) return;
    let ended = false;
    const deps = captureDeps(view, LOOK_OPTIONS);
    const rotation = rotationFor(Platform.OS, deps.photoOrientation());
    void autoCaptureFace(
      {
        ...deps,
        resize: (photo, maxSide) => deps.resize(photo, maxSide, rotation),
        pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      },
      {
        stopped: () => ended || !deps.isCurrent(),
        takeShutterPress: () => false,
        paused: () => busy.current,
        hint: (next, reasons) => {
          if (ended) return;
          if (next === 'quality' || next === 'refused') refusal.current = reasons;
          if (next === 'hold') refusal.current = undefined;
          setHint({ hint: next, reasons });
        },
      },
    ).then((result) => {
      if (result.kind === 'vector' && !busy.current) {
        presentVector(deps, result.vector, latest.current.scan.embeddings ?? []);
      } else if (result.kind === 'failed') deps.log(`face view stopped at ${result.step}`);
    });
    return () => {
      ended = true;
    };
  }, [watching, cameraKey, side, captureDeps]);

  if (!granted) {
    return <NoCameraAccess testID="face-no-access" />;
  }

  // A changed or untrusted code is known before the photo: the user hears it before he trusts
  // what the face check will say.
  const signature = signatureOf(scan);
  return (
    <CameraShell
      testID="face-screen"
      above={
        isSignatureWarning(signature) && (
          <CheckBanner signature={signature} testID="face-signature" />
        )
      }
      camera={
        cameraShown && (
          <PictureCamera
            key={cameraKey}
            ref={camera}
            facing={side}
            // The live view takes a photo every few hundred milliseconds: no flash for each.
            animateShutter={false}
            onMountError={onCameraError}
            onCameraReady={onReady}
            testID="face-camera"
          />
        )
      }
      controls={{
        onFlip,
        flipTestID: 'face-flip',
        onShutter: cameraShown ? onCapture : undefined,
        shutterLabel: CAMERA_TEXTS.capture,
        shutterTestID: 'face-capture',
      }}
    >
      <View style={styles.guide} pointerEvents="none">
        <Text style={styles.guideText}>{GUIDE_TEXT}</Text>
        {cameraShown && (
          <Text
            style={[styles.guideText, styles.hint]}
            testID="face-hint"
            // The hint changes as the view looks at the face: a screen reader hears each one.
            accessibilityLiveRegion="polite"
          >
            {liveHintText(hint.hint, hint.reasons)}
          </Text>
        )}
        <Image source={IMAGES.oval} style={styles.oval} resizeMode="contain" />
      </View>
    </CameraShell>
  );
}

const styles = StyleSheet.create({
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
  hint: { marginTop: SPACING.s, fontSize: FONT_SIZES.m },
  oval: { flex: 1, width: '80%', maxHeight: '70%', marginTop: SPACING.l },
});
