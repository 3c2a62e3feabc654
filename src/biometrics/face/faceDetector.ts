export { faceDetector, preloadFaceModels } from './faceDetector.native';
