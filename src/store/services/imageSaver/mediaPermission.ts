import type { PermissionResponse } from 'expo-media-library';

/** Not granted, and the system would still ask the user. */
export const isRequestable = (response: Pick<PermissionResponse, 'status' | 'canAskAgain'>) =>
  response.status === 'undetermined' || (response.status === 'denied' && response.canAskAgain);
