/*
 * Takes a palm photo, shrinks and turns it, and passes it to the palm examination, which opens the
 * result screen or first shows an alert. Images come in two ways, by the shutter or as a path left
 * in storage by the gallery, and both use the same dependencies object. The hooks stand before the
 * early returns for loading and missing access, so the gallery check and the model preload run
 * behind those views too. A failed photo or resize ends in a toast, and the camera stays for
 * another try.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useIsFocused } from '@react-navigation/native';
import { CameraView } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palmDetection } from '../../biometrics/capture/palmDetectionModule';
import { preloadPalmModel } from '../../biometrics/palm/palmDetector';
import { showAlert } from '../../components/alert';
import {
  CameraShell,
  HeaderTextButton,
  NoCameraAccess,
  useCameraAccess,
  useCameraPresence,
  PictureCamera,
  useCameraRecovery,
} from '../../components/camera';
import { renderToast } from '../../components/renderToast';
import { COLORS } from '../../constants/colors';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import { reset } from '../../navigation/navigationRef';
import type { AppScreenProps } from '../../navigation/routeTypes';
import {
  detectPalmInImage,
  examineGalleryPath,
  PALM_MESSAGES,
  type PalmExaminationDeps,
} from './palmExamination';
import { resizePalmPhoto } from './palmImage';
import { type CameraSide, photoOrientation, rotationFor } from './rotation';
import { CAMERA_TEXTS } from '../../constants/texts/camera';
import { CONTROL_TEXTS } from '../../constants/texts/controls';
import { PALM_BACK, PALM_GUIDE } from '../../constants/texts/palm';

export const PALM_GUIDE_TEXT = PALM_GUIDE;

export function PalmCameraScreen({ navigation, route }: AppScreenProps<'Palm'>) {
  // Only a real true counts; missing params or another value show the camera.
  const isLoading = route.params?.isLoading === true;
  const isFocused = useIsFocused();
  const { granted, permission } = useCameraAccess();
  const presence = useCameraPresence(granted);
  const [side, setSide] = useState<CameraSide>('front');
  const [cameraKey, onCameraError, onCameraReady] = useCameraRecovery();
  const camera = useRef<CameraView>(null);
  const sideRef = useRef(side);
  // Lets onCapture read the current side without depending on it, so a flip does not create a new
  // capture callback.
  useLayoutEffect(() => {
    sideRef.current = side;
  });

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton title={PALM_BACK} onPress={() => reset('Home')} testID="palm-back" />
      ),
    });
  }, [navigation]);

  // Memoised because the gallery effect depends on its identity: a new object at each draw would
  // read the storage at each draw.
  const deps = useMemo<PalmExaminationDeps>(
    () => ({
      // The detector is fetched at each detection, not when the screen mounts.
      detectPalm: (path) => palmDetection().detectPalm(path),
      storage: AsyncStorage,
      toResult: () => navigation.navigate('PalmResult'),
      showAlert,
      notify: (message) => renderToast({ type: 'error', text1: message }),
      log: (line) => console.debug(`[palm] ${line}`),
    }),
    [navigation],
  );

  useEffect(() => {
    // A failed preload stays silent, as nobody has asked for a detection yet. A detector that
    // fails later is reported by detectPalmInImage.
    preloadPalmModel().catch(() => undefined);
  }, []);

  // The gallery hand-over, at the first draw and at each change of the permission state,
  // whether or not the camera is shown.
  const permissionState = `${permission?.status}:${permission?.granted}`;
  // The permission answer usually changes the string, for example from "undefined:undefined" to
  // "granted:true", and starts another check. A check that finds the item already cleared stops
  // there.
  useEffect(() => {
    void examineGalleryPath(deps);
  }, [deps, permissionState]);

  // Only a definite 'absent' hides the camera; any other presence lets it mount. Losing focus
  // unmounts it, which leaves the ref null and the shutter without a handler.
  const cameraShown = granted && isFocused && presence !== 'absent';

  const onCapture = useCallback(async () => {
    const view = camera.current;
    // Null while no camera is mounted; the press is then dropped without a message.
    if (!view) return;
    let photo;
    try {
      // The EXIF data is needed below: without its Orientation tag the rotation is 0.
      photo = await view.takePictureAsync({ quality: 1, exif: true, shutterSound: false });
      // Thrown so that an answer without an address takes the same path as a failed capture.
      if (!photo?.uri) throw new Error('no photo');
    } catch (error) {
      // Only the error's name is logged; its message, which may hold a file path, is left out.
      deps.log(`photo failed (${error instanceof Error ? error.name : 'error'})`);
      deps.notify(PALM_MESSAGES.photo);
      return;
    }
    let resized: string;
    try {
      // A front photo with Orientation 1 is 'landscape-left' and gets 90 degrees; the same tag
      // from the back camera gives 0.
      const rotation = rotationFor(sideRef.current, photoOrientation(photo.exif));
      resized = await resizePalmPhoto(photo, rotation);
    } catch (error) {
      deps.log(`resize failed (${error instanceof Error ? error.name : 'error'})`);
      deps.notify(PALM_MESSAGES.resize);
      return;
    }
    // Needs no catch, as it never rejects: it reports detector and storage failures through deps.
    await detectPalmInImage(resized, deps);
  }, [deps]);

  const onFlip = useCallback(
    () => setSide((current) => (current !== 'back' ? 'back' : 'front')),
    [],
  );

  if (isLoading) {
    return (
      <View style={styles.centred} testID="palm-loading">
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          accessibilityLabel={CONTROL_TEXTS.loading}
        />
      </View>
    );
  }

  if (!granted) {
    return <NoCameraAccess testID="palm-no-access" />;
  }

  return (
    <CameraShell
      testID="palm-screen"
      camera={
        cameraShown && (
          <PictureCamera
            key={cameraKey}
            ref={camera}
            facing={side}
            flash="off"
            // No pinch zoom; the picture size is the camera's default, its full photo size.
            zoom={0}
            onMountError={onCameraError}
            onCameraReady={onCameraReady}
            testID="palm-camera"
          />
        )
      }
      controls={{
        onFlip,
        flipTestID: 'palm-flip',
        onShutter: cameraShown ? () => void onCapture() : undefined,
        shutterLabel: CAMERA_TEXTS.capture,
        shutterTestID: 'palm-capture',
      }}
    >
      <View style={styles.guide} pointerEvents="none">
        <Text style={styles.guideText}>{PALM_GUIDE_TEXT}</Text>
      </View>
    </CameraShell>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  guide: { position: 'absolute', top: SPACING.xxl, left: 0, right: 0, alignItems: 'center' },
  // Readable over a bright picture too.
  guideText: {
    color: COLORS.white,
    textAlign: 'center',
    fontSize: FONT_SIZES.sm,
    textShadowColor: COLORS.black,
    textShadowRadius: SPACING.xxs,
  },
});
