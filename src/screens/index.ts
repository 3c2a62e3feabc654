import { lazyScreen } from '../components/lazyScreen';

export { AboutScreen } from './About';
export { EmergencyScreen } from './Emergency';
export { EmergencyContact } from './EmergencyContact';
export { HomeScreen } from './Home';
export { LoginScreen } from './Login';
export { PolicyScreen } from './Policy';
export { SplashScreen } from './Splash';

// The camera, face, record and web-page screens load when first opened: the start needs Home.
export const ScanScreen = lazyScreen(() => import('./Scan').then((m) => m.ScanScreen));
export const FaceScreen = lazyScreen(() => import('./Face').then((m) => m.FaceScreen));
export const ResultScreen = lazyScreen(() => import('./Result').then((m) => m.ResultScreen));
export const PalmCameraScreen = lazyScreen(() => import('./Palm').then((m) => m.PalmCameraScreen));
export const PalmResultScreen = lazyScreen(() =>
  import('./PalmResult').then((m) => m.PalmResultScreen),
);
export const FindAddressScreen = lazyScreen(() =>
  import('./FindAddress').then((m) => m.FindAddressScreen),
);
export const NearestHospitalsScreen = lazyScreen(() =>
  import('./NearestHospitals').then((m) => m.NearestHospitalsScreen),
);
