export { isLoggedIn, mayDownloadQrCode } from './authConditions';
export { DrawerContent } from './DrawerContent';
export { DrawerNavigation } from './DrawerNavigation';
export { navigationRef, reset } from './navigationRef';
export type { AppScreenProps, DrawerParamList, EmergencyContactParams, RouteName } from './types';
