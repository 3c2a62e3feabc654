import { CameraView, type CameraViewProps } from 'expo-camera';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

export type PictureCameraProps = Omit<CameraViewProps, 'style' | 'active' | 'mode' | 'mute'> & {
  ref?: Ref<CameraView>;
};

/** The silent photo camera that fills a camera screen's frame. */
export function PictureCamera({ ref, ...props }: PictureCameraProps) {
  return (
    <CameraView ref={ref} style={StyleSheet.absoluteFill} active mode="picture" mute {...props} />
  );
}
