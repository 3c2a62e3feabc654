export { detectPalmImage, preloadPalmModel } from './palmDetector.native';
