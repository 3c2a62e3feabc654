export {
  denyCamera,
  launchBrowser,
  newAppPage,
  withAppPage,
  type AppPage,
  type AppPageOptions,
  type LaunchOptions,
} from './browser';
export {
  showImage,
  clearImage,
  CAMERA_WIDTH,
  CAMERA_HEIGHT,
  trackConstraints,
  type CanvasCameraOptions,
} from './canvasCamera';
export { findChromium } from './chromium';
export {
  allowedOrigins,
  appUrl,
  backendUrl,
  foreignRequests,
  keysDir,
  webDir,
  webUrl,
} from './env';
export {
  assertNoForeignLoads,
  isTextVisible,
  screenshot,
  waitForNoText,
  waitForText,
  waitForToast,
  ARTIFACTS_DIR,
  type TextOptions,
} from './page';
export {
  encodePersistedRecord,
  PERSIST_KEY,
  readPersistedRecord,
  storageDump,
  storageText,
  type StorageDump,
} from './storage';
export { decodeImage, encodeY4m, writeY4m, writeY4mVideo } from './y4m';
export {
  assertAccessible,
  axeSummary,
  checkScreen,
  MIN_TARGET_PX,
  smallTargets,
  type AxeSummary,
} from './axe';
