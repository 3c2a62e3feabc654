import type { DrawerScreenProps } from '@react-navigation/drawer';

import type { EmergencyContactRecord } from '../store/stateTypes';

/** The contact the form edits; absent when it adds a new one. */
export type EmergencyContactParams = Pick<
  EmergencyContactRecord,
  'emergencyContactId' | 'name' | 'phone' | 'relation'
>;

export type DrawerParamList = {
  // Neither parameter is read by the home screen: new parameters only make it draw (and check) again.
  Home: { scannedData?: string; isScan?: boolean } | undefined;
  Scan: undefined;
  Face: undefined;
  Palm: { isLoading?: boolean } | undefined;
  About: undefined;
  FindAddress: undefined;
  NearestHospitals: undefined;
  Policy: undefined;
  Result: undefined;
  PalmResult: undefined;
  Login: undefined;
  EmergencyContact: EmergencyContactParams | undefined;
  Emergency: undefined;
};

export type RouteName = keyof DrawerParamList;

export type AppScreenProps<R extends RouteName> = DrawerScreenProps<DrawerParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
