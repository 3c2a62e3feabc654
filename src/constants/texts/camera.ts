// The words every camera screen shares: its access view and its controls.

export const CAMERA_TEXTS = {
  allowAccess: 'Allow Access',
  noAccess: 'No access to camera',
  noCamera: 'No camera found',
  flip: 'Flip camera',
  capture: 'Capture',
  torch: 'Torch',
  cancel: 'Cancel',
} as const;
