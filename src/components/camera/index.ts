// What every camera screen shares: permission, presence of a camera, recovery from errors.
export { openCameraAccess, useCameraAccess, type CameraAccess } from './cameraPermission';
export { useCameraPresence, type CameraPresence } from './useCameraPresence';
export { CAMERA_RETRY_MS, useCameraRecovery } from './useCameraRecovery';
export { useCameraSide, type CameraFacing, type CameraSideState } from './useCameraSide';
export {
  CameraControls,
  FlipButton,
  HeaderTextButton,
  NoCameraAccess,
  ShutterButton,
} from './CameraControls';
export { PictureCamera, type PictureCameraProps } from './PictureCamera';
export { CameraShell, type CameraShellControls, type CameraShellProps } from './CameraShell';
export { TorchButton, type TorchButtonProps } from './TorchButton';
