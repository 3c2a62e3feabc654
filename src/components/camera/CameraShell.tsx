import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '../../constants/colors';
import { CameraControls, FlipButton, ShutterButton } from './CameraControls';
import { TorchButton, type TorchButtonProps } from './TorchButton';

export interface CameraShellControls {
  onFlip: () => void;
  flipTestID: string;
  /** Undefined while there is nothing to take a photo with. */
  onShutter: (() => void) | undefined;
  shutterLabel: string;
  shutterTestID: string;
}

export interface CameraShellProps {
  testID: string;
  /** The camera view itself; absent while none is mounted. */
  camera: ReactNode;
  /** Drawn over the picture: header, guide, hints. */
  children?: ReactNode;
  /** The row of flip and shutter along the bottom; none while the screen takes no photo. */
  controls?: CameraShellControls;
  /** The torch switch at the foot of the picture, for a view that reads codes. */
  torch?: TorchButtonProps;
  /**
   * Above the picture and outside it (a warning banner): given, even as false, the picture sits
   * in a frame of its own below it.
   */
  above?: ReactNode;
  /** Kept clear of the notch and the home bar; otherwise the picture fills the screen. */
  safeArea?: boolean;
}

/** The black frame of a camera screen: the picture, what is drawn over it, and its controls. */
export function CameraShell({
  testID,
  camera,
  children,
  controls,
  torch,
  above,
  safeArea = false,
}: CameraShellProps) {
  const picture = (
    <>
      {camera}
      {children}
      {controls && (
        <CameraControls>
          <FlipButton onPress={controls.onFlip} testID={controls.flipTestID} />
          <ShutterButton
            onPress={controls.onShutter}
            accessibilityLabel={controls.shutterLabel}
            testID={controls.shutterTestID}
          />
        </CameraControls>
      )}
      {torch && <TorchButton {...torch} />}
    </>
  );
  const content =
    above === undefined ? (
      picture
    ) : (
      <>
        {above}
        <View style={styles.framed}>{picture}</View>
      </>
    );
  return safeArea ? (
    <SafeAreaView style={styles.screen} testID={testID}>
      {content}
    </SafeAreaView>
  ) : (
    <View style={styles.screen} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  framed: { flex: 1 },
});
