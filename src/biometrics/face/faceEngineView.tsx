export { FaceEngineView } from './faceEngineView.native';
