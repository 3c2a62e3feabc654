/*
 * Reads a QR code and computes a face vector in one visit, then hands both over as a single
 * result. A scanned code moves `phase` from 'code' to 'face', which mounts a new camera; once that
 * is ready, an effect runs `autoCaptureFace` with the photo, detection and vector functions it
 * needs. Loop and view talk both ways: the shutter button raises a flag the loop collects, and the
 * loop sends hints to draw. The `closed` ref is shared by answer, cancel and unmount, so the first
 * of them ends the capture.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CombinedCaptureResult } from '../../biometrics/capture/captureResult';
import { faceDetector, preloadFaceModels } from '../../biometrics/face/faceDetector';
import { faceEmbedder } from '../../biometrics/face/faceEmbedder';
import type { QualityReason } from '../../biometrics/face/faceQuality';
import { qualityHint, qualityProblem } from '../../biometrics/face/qualityTexts';
import {
  CameraShell,
  openCameraAccess,
  useCameraAccess,
  useCameraPresence,
  PictureCamera,
  useCameraRecovery,
  useCameraSide,
} from '../../components/camera';
import { GenericButton } from '../../components/GenericButton';
import { COLORS } from '../../constants/colors';
import { FONT_SIZES, MIN_TARGET, SPACING } from '../../constants/theme';
import { cropImage, resizeToFit } from '../Face/imageTools';
import { rotationFor } from '../../biometrics/capture/orientation';
import { prepareBarcodeScanner } from '../Scan/zxingWasm';
import { SCAN_GUIDE, useScanHint } from '../Scan/scanHint';
import {
  autoCaptureFace,
  type FaceHint,
  type FaceStepDeps,
} from '../../biometrics/capture/faceSteps';
import { releaseCaptureImage } from './releaseCaptureImage';
import { CAMERA_TEXTS } from '../../constants/texts/camera';
import {
  CODE_GUIDE,
  COMBINED_HINTS,
  photoRefusedHint,
  takeFacePhoto,
} from '../../constants/texts/faceCheck';

export { CODE_GUIDE };
/**
 * 'quality' and 'refused' have no fixed words, since theirs depend on the reasons found.
 * `faceHintText` deals with both before it looks anything up here.
 */
export const HINTS: Readonly<Record<Exclude<FaceHint, 'quality' | 'refused'>, string>> =
  COMBINED_HINTS;

/** The words of a hint; a face that fails the check says what to change. */
export function faceHintText(hint: FaceHint, reasons: readonly QualityReason[] = []): string {
  // When the reasons yield no advice, the plain "hold" words are shown, so the hint is not left
  // without a text.
  if (hint === 'quality') return qualityHint(reasons) ?? HINTS.hold;
  if (hint === 'refused') {
    return photoRefusedHint(qualityProblem(reasons), qualityHint(reasons) ?? '');
  }
  return HINTS[hint];
}

/**
 * Kept outside the component so that the camera gets the same object on each draw.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };
// Speed over quality: each photo is scaled down to a small face image right after.
// The looks are silent: a shutter sound every few hundred milliseconds would be noise.
const PICTURE_OPTIONS = {
  quality: 0.7,
  skipProcessing: true,
  imageType: 'jpg' as const,
  shutterSound: false,
};

/**
 * At most one of the two callbacks is called, and only once; after the view is unmounted neither
 * is.
 */
export interface CombinedCaptureViewProps {
  onAnswer: (result: CombinedCaptureResult) => void;
  onCancel: () => void;
}

/**
 * The face phase carries the code's text with it, so the face step cannot be reached without a
 * code to pair the vector with.
 */
type Phase = { name: 'code' } | { name: 'face'; qr: string };

/**
 * Reads the code with the back camera, then turns to the face on the same view and takes it by
 * itself once one face holds still; the shutter takes it at once.
 */
export function CombinedCaptureView({ onAnswer, onCancel }: CombinedCaptureViewProps) {
  const { granted, requestPermission } = useCameraAccess();
  const presence = useCameraPresence(granted);
  const [cameraKey, onCameraError, onCameraReady] = useCameraRecovery();
  const [phase, setPhase] = useState<Phase>({ name: 'code' });
  const { side, ready, onReady, onFlip, resetReady } = useCameraSide(onCameraReady);
  const [hint, setHint] = useState<{ hint: FaceHint; reasons?: QualityReason[] }>({
    hint: 'looking',
  });
  const camera = useRef<CameraView>(null);
  // Refs, not state: the running loop must see a change at once, without waiting for a new draw,
  // and neither value is drawn itself.
  const closed = useRef(false);
  const shutter = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const codePhase = phase.name === 'code';
  // The scan screen's hint: after a few seconds without a code, move closer or hold steady.
  const { hint: codeHint } = useScanHint(codePhase && ready, false);

  useEffect(() => {
    prepareBarcodeScanner();
    // The face models load while the code is read, so the face half need not wait for them.
    preloadFaceModels().catch(() => undefined);
    // Leaving the screen makes the loop stop when it next asks, and a vector that arrives
    // afterwards is dropped by `finish`.
    return () => {
      closed.current = true;
    };
  }, []);

  // A result can come in just as the user cancels. The flag is set before the parent is told, so a
  // call made from within `onAnswer` finds the capture already closed.
  const finish = useCallback(
    (result: CombinedCaptureResult) => {
      if (closed.current) return;
      closed.current = true;
      onAnswer(result);
    },
    [onAnswer],
  );

  const cancel = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onCancel();
  }, [onCancel]);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      const text = result.data;
      // An empty or missing text is ignored and the scan simply goes on.
      if (typeof text !== 'string' || text === '') return;
      // The scanner can report again before its camera is gone. Only the first code switches the
      // phase; later ones return the current object unchanged, so the first text is kept.
      setPhase((current) => (current.name === 'code' ? { name: 'face', qr: text } : current));
      // The face step gets a camera of its own, and the readiness of the code step's camera must
      // not count for it: a photo asked for too early would find no running camera.
      resetReady();
    },
    [resetReady],
  );

  // Undefined while the code is being read, which keeps the effect below idle. As a plain string
  // it is also a steady dependency: hint changes redraw the view without restarting the loop.
  const qr = phase.name === 'face' ? phase.qr : undefined;
  useEffect(() => {
    if (qr === undefined || !ready) return;
    // Held for the whole run, so this loop keeps to the camera it started with even after the ref
    // points to a newer one.
    const view = camera.current;
    if (!view) return;
    // Ends this run only, while `closed` ends the whole capture. After a flip the old loop has to
    // stop, but the new one must go on.
    let ended = false;
    const deps: FaceStepDeps = {
      os: Platform.OS,
      takePhoto: async () => {
        const photo = await view.takePictureAsync(PICTURE_OPTIONS);
        // The rest of the step needs a picture's address and size, so a missing photo is raised as
        // an error here.
        if (!photo) throw new Error('no photo');
        return { uri: photo.uri, width: photo.width, height: photo.height };
      },
      // The orientation is given as portrait on every platform; only the platform itself varies
      // the rotation.
      resize: (photo, maxSide) =>
        resizeToFit(photo.uri, maxSide, rotationFor(Platform.OS, 'portrait'), photo),
      inspectFaces: (uri, source) => faceDetector.inspectFaces(uri, source),
      crop: cropImage,
      computeVector: (input, face) => faceEmbedder.computeVector(input, face),
      release: releaseCaptureImage,
      pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    };
    void autoCaptureFace(deps, {
      stopped: () => ended || closed.current,
      // Reading the press also clears it, so one tap forces one photo. A tap made while the loop
      // is busy stays noted until it next asks.
      takeShutterPress: () => {
        const pressed = shutter.current;
        shutter.current = false;
        return pressed;
      },
      hint: (next, reasons) => setHint({ hint: next, reasons }),
    }).then((result) => {
      // The vector is paired with the code this run began with. A result of any other kind than
      // these two, such as that of a stopped loop, reports nothing.
      if (result.kind === 'vector') finish({ kind: 'captured', qr, vector: result.vector });
      else if (result.kind === 'failed') {
        // Only the name of the step goes to the log; the parent learns no more than that the
        // capture failed.
        console.debug(`[capture] face step failed: ${result.step}`);
        finish({ kind: 'failed' });
      }
    });
    // A new camera view (flip, recovery) starts a new loop; this one ends at its next step.
    return () => {
      ended = true;
    };
  }, [qr, ready, cameraKey, side, finish]);

  // Built once for both layouts below, so Cancel is there even when no camera can be shown.
  const header = (
    <View style={styles.header}>
      <Pressable
        onPress={cancel}
        accessibilityRole="button"
        testID="capture-cancel"
        style={styles.headerButton}
      >
        <Text style={styles.headerText}>{CAMERA_TEXTS.cancel}</Text>
      </Pressable>
    </View>
  );

  // Only a definite 'absent' leads here. While presence is neither 'absent' nor 'present', the
  // normal screen is drawn with its camera slot empty. The button to allow access appears only
  // when access is what is lacking.
  if (!granted || presence === 'absent') {
    return (
      <SafeAreaView style={styles.screen} testID="capture-no-camera">
        {header}
        <View style={styles.centred}>
          <Text style={styles.guideText}>
            {granted ? CAMERA_TEXTS.noCamera : CAMERA_TEXTS.noAccess}
          </Text>
          {!granted && (
            <GenericButton
              title={CAMERA_TEXTS.allowAccess}
              onPress={() => openCameraAccess(requestPermission)}
              testID="capture-allow-access"
              containerStyle={styles.allowButton}
            />
          )}
        </View>
      </SafeAreaView>
    );
  }

  // The phase decides the camera's key, side, torch and scanner together. The key joins phase,
  // side and recovery count, so a change in any of them mounts a fresh camera: the step from code
  // to face does so even if the side stays the same. The code is read with the back camera
  // whatever `side` says.
  const facePhase = phase.name === 'face';
  return (
    <CameraShell
      testID="capture-screen"
      safeArea
      camera={
        presence === 'present' && (
          <PictureCamera
            key={`${phase.name}-${side}-${cameraKey}`}
            ref={camera}
            facing={facePhase ? side : 'back'}
            animateShutter={false}
            // The torch lights the code only; it goes out for the face.
            enableTorch={!facePhase && torchOn}
            barcodeScannerSettings={facePhase ? undefined : QR_ONLY}
            onBarcodeScanned={facePhase ? undefined : onBarcodeScanned}
            onMountError={onCameraError}
            onCameraReady={onReady}
          />
        )
      }
      controls={
        facePhase
          ? {
              onFlip,
              flipTestID: 'capture-flip',
              // Takes no photo itself. It leaves a note for the loop, so two photos are not
              // requested from the camera at the same time.
              onShutter: () => {
                shutter.current = true;
              },
              shutterLabel: takeFacePhoto,
              shutterTestID: 'capture-shutter',
            }
          : undefined
      }
      torch={
        // In the browser this view cannot tell whether the track has a torch: no dead switch.
        facePhase || Platform.OS === 'web'
          ? undefined
          : { on: torchOn, onPress: () => setTorchOn((on) => !on), testID: 'capture-torch' }
      }
    >
      {header}
      <View
        style={styles.guide}
        pointerEvents="none"
        testID={facePhase ? 'capture-face-phase' : 'capture-code-phase'}
      >
        <Text
          style={styles.guideText}
          testID={facePhase ? 'capture-face-hint' : 'capture-code-hint'}
          // The hint changes as the view looks for the face: a screen reader hears each one.
          accessibilityLiveRegion="polite"
        >
          {facePhase ? faceHintText(hint.hint, hint.reasons) : CODE_GUIDE}
        </Text>
        {!facePhase && (
          <Text style={[styles.guideText, styles.scanGuide]} testID="capture-code-guide">
            {SCAN_GUIDE}
          </Text>
        )}
        {!facePhase && codeHint !== null && (
          <Text
            style={[styles.guideText, styles.scanHint]}
            accessibilityLiveRegion="polite"
            testID="capture-code-scan-hint"
          >
            {codeHint}
          </Text>
        )}
        {facePhase && <View style={styles.oval} />}
      </View>
    </CameraShell>
  );
}

// The guide's top leaves room for the Cancel control above it.
const GUIDE_TOP = 72;

/**
 * The guide covers the whole screen, so the header's `zIndex` keeps Cancel drawn above it, and the
 * guide lets touches through. The oval's height follows from its width: 210 wide gives 210 / 0.75
 * = 280 high. Its radius is far larger than either side, which rounds the ends fully at any screen
 * size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  allowButton: { marginTop: SPACING.l },
  header: { flexDirection: 'row', justifyContent: 'flex-start', padding: SPACING.s, zIndex: 1 },
  // 48 by 48 at least, gloves included.
  headerButton: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SPACING.m,
    paddingVertical: SPACING.s,
    borderRadius: SPACING.s,
    backgroundColor: COLORS.cameraBacking,
  },
  headerText: { color: COLORS.white, fontSize: FONT_SIZES.m, fontWeight: '600' },
  guide: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingTop: GUIDE_TOP,
    paddingHorizontal: SPACING.xxl,
  },
  guideText: {
    color: COLORS.white,
    textAlign: 'center',
    fontSize: FONT_SIZES.m,
    backgroundColor: COLORS.cameraBacking,
    paddingHorizontal: SPACING.m,
    paddingVertical: SPACING.xs,
    borderRadius: SPACING.s,
  },
  scanGuide: { marginTop: SPACING.s },
  // Black on white, as on the scan screen: it asks for something.
  scanHint: {
    marginTop: SPACING.s,
    color: COLORS.black,
    backgroundColor: COLORS.white,
    fontWeight: 'bold',
  },
  oval: {
    marginTop: SPACING.xxl,
    width: '70%',
    aspectRatio: 0.75,
    borderRadius: 1000,
    borderWidth: 3,
    borderColor: COLORS.white,
  },
});
