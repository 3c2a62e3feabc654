export { useScanCamera } from './scanCamera.native';
