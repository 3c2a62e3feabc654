/*
 * Gathers the app's screens behind one import point. Home and Splash are re-exported statically,
 * so their modules load together with this one, while the others are wrapped by lazyScreen around
 * a dynamic import. The screens are named exports, so each loader picks its component out of the
 * loaded module before handing it over.
 */
import { lazyScreen } from '../components/lazyScreen';

export { HomeScreen } from './Home';
export { SplashScreen } from './Splash';

// Every screen but Home loads when first opened: the start needs Home.
export const AboutScreen = lazyScreen(() => import('./About').then((m) => m.AboutScreen));
export const PolicyScreen = lazyScreen(() => import('./Policy').then((m) => m.PolicyScreen));
export const LoginScreen = lazyScreen(() => import('./Login').then((m) => m.LoginScreen));
export const EmergencyScreen = lazyScreen(() =>
  import('./Emergency').then((m) => m.EmergencyScreen),
);
export const EmergencyContact = lazyScreen(() =>
  import('./EmergencyContact').then((m) => m.EmergencyContact),
);
export const ScanScreen = lazyScreen(() => import('./Scan').then((m) => m.ScanScreen));
export const FaceScreen = lazyScreen(() => import('./Face').then((m) => m.FaceScreen));
export const ResultScreen = lazyScreen(() => import('./Result').then((m) => m.ResultScreen));
/**
 * The folder is Palm but the export is PalmCameraScreen; the name picked in then must match the
 * export, not the folder.
 */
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
