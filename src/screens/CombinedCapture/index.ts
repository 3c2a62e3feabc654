export { CombinedCaptureHost } from './CombinedCaptureHost';
